/*
 * Tests the settings page over a simulated file store and stub pages for its targets. Two files of
 * known size are written before each test, so the cache row has an exact starting text that
 * clearing must change. The tests cover a full clearing, a partial one through a replaced
 * SystemUtils, the vehicle check in front of the alarm row, and signing out. Each question is
 * first cancelled in the tests that check refusal, to show that only confirming has an effect.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import { BindMotorBean } from '../../bean/vehicle_bean';
import { CommonUtil } from '../../core/utils/common_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { files } from '../../platform/files';
import {
  RIDER,
  renderNavigator,
  routeNames,
  signInAs,
  accountTestKit,
  mineRoute,
  plain,
} from '../../../test_support/account_test_kit';

const kit = accountTestKit();

/** Clearing that leaves one file behind, as a file in use would. */
class StubbornCache extends SystemUtils {
  /**
   * Deletes every temporary file except in_use.jpg and returns false, so the page has to measure
   * what remains instead of assuming zero.
   */
  override async clearCache(): Promise<boolean> {
    const kept = `${files.temporaryDir}/in_use.jpg`;
    for (const e of await files.list(files.temporaryDir))
      if (`${files.temporaryDir}/${e}` !== kept) await files.delete(`${files.temporaryDir}/${e}`);
    return false;
  }
}

/**
 * A plain page is pushed below the settings page, so signing out has more than one entry to clear
 * away. Passing systemUtils swaps the cache handling for a single test.
 */
async function open(systemUtils?: SystemUtils) {
  await signInAs(kit.backend());
  const navigator = renderNavigator({
    '/mine_setting_page': mineRoute(() => import('./setting_page').then((m) => m.SettingPage), {
      systemUtils,
    }),
    '/mine_message_notification_page': plain('/mine_message_notification_page'),
    '/mine_change_binding_phone_number_page': plain('/mine_change_binding_phone_number_page'),
    '/login_login_page': plain('/login_login_page'),
  });
  void navigator.push(<p>mine</p>);
  void navigator.pushNamed('/mine_setting_page');
  await screen.findByText('设置');
  return navigator;
}

// Leftovers are removed first because the size covers the whole folder. The two files add up to
// 2048 + 1536 = 3584 bytes, and 3584 / 1024 gives the 3.50K the tests look for.
beforeEach(async () => {
  for (const e of await files.list(files.temporaryDir)) await files.delete(`${files.temporaryDir}/${e}`);
  await files.write(`${files.temporaryDir}/a.jpg`, new Uint8Array(2048));
  await files.write(`${files.temporaryDir}/in_use.jpg`, new Uint8Array(1536));
});

/**
 * Waits for the question before clicking, as the dialog opens only after the tap has been handled.
 */
const confirmDialog = async (content: string, button: '取消' | '确定') => {
  await screen.findByText(content);
  fireEvent.click(screen.getByText(button));
};

describe('SettingPage', () => {
  it('shows the masked number and the cache size; "0B" only after a clearing that went through', async () => {
    UserInfoBean.init({ customerId: RIDER.customer_id, telephone: RIDER.telephone });
    await open();
    await screen.findByText('138****0001');
    expect(screen.getByText('3.50K')).toBeTruthy();
    fireEvent.click(screen.getByText('3.50K'));
    await confirmDialog('确定要清除缓存吗？', '取消');
    // Cancelling must leave both the files and the displayed size alone, so the same text can be
    // tapped again.
    expect(screen.getByText('3.50K')).toBeTruthy();
    fireEvent.click(screen.getByText('3.50K'));
    await confirmDialog('确定要清除缓存吗？', '确定');
    await screen.findByText('0B');
  });

  it('shows what is left when the clearing does not get everything', async () => {
    await open(new StubbornCache());
    fireEvent.click(await screen.findByText('3.50K'));
    await confirmDialog('确定要清除缓存吗？', '确定');
    // Only in_use.jpg is left: 1536 / 1024 gives 1.50K, not 0B.
    await screen.findByText('1.50K');
  });

  it('guards the alarm row by the current vehicle and signs out after the question', async () => {
    const navigator = await open();
    // No current vehicle is set yet, so the row opens the binding dialog instead of the
    // notification page. It must be closed before the row is tried again.
    fireEvent.click(screen.getByLabelText('新消息通知'));
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));

    // With a current vehicle stored, the same tap goes through to the notification page.
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2102, device_sn: 'SC250G0002' }));
    fireEvent.click(screen.getByLabelText('新消息通知'));
    await waitFor(() => expect(navigator.top?.name).toBe('/mine_message_notification_page'));
    navigator.pop();

    fireEvent.click(screen.getByText('退出登录'));
    await confirmDialog('确定要退出登录吗？', '取消');
    expect(navigator.top?.name).toBe('/mine_setting_page');
    fireEvent.click(screen.getByText('退出登录'));
    await confirmDialog('确定要退出登录吗？', '确定');
    // The login page alone remains: signing out clears the settings page and the one below it, so
    // back cannot return to either.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/login_login_page']));
  });
});
