/*
 * Drives the profile editor through its route, with a simulated camera, file store and connection,
 * and checks the forms that reach the test backend. openEditor signs in, pushes the route and
 * hands back the navigator together with the route's pending result. A test then types or picks,
 * saves, and looks at three things: the result, the recorded requests and the remaining routes.
 * Failure tests also check that the save button becomes usable again and that the page stays open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import { simCamera } from '../../platform/camera';
import { files } from '../../platform/files';
import { simPermissions } from '../../platform/permissions';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import {
  RIDER,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
  accountTestKit,
} from '../../../test_support/account_test_kit';

const kit = accountTestKit();
const UPDATE = '/api/customer/v2.0/updateCustemer';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

// The camera's answers are a queue shared by all tests of the module; one left unused would be
// handed to the next test that picks a picture. Setting length to 0 empties the same array the
// simulation holds.
beforeEach(() => {
  simPermissions.reset();
  simCamera.answers.length = 0;
});

/**
 * The rider's id and telephone come first, so a test can override them through p.
 */
const profileOf = (p: Partial<UserInfoBean>) =>
  UserInfoBean.init({ customerId: RIDER.customer_id, telephone: RIDER.telephone, ...p });

/**
 * The result promise settles only when the editor closes, so a test must save before awaiting
 * result(). With null the route is pushed without arguments, as the tab does before its profile
 * has loaded.
 */
async function openEditor(profile: UserInfoBean | null) {
  await signInAs(kit.backend());
  const navigator = renderNavigator();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.pushNamed('/mine_person_info_page', profile ?? undefined);
  });
  // The page's module loads lazily; a loaded machine may take a while.
  await screen.findByRole('heading', { name: '个人信息' }, { timeout: 4000 });
  return { navigator, result: () => result };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * Turns each recorded update into a pair: its text fields, then its files as field and file name.
 * So [0][0] is the first request's fields and [0][1] its files.
 */
const sentForms = async () =>
  (await requestsTo(kit.backend(), UPDATE)).map((r) => [r.fields, r.files.map((f) => [f.field, f.filename])]);

describe('PersonInfoPage', () => {
  it('fills the rows after the first frame and saves them unchanged, sending no file for a served avatar', async () => {
    const icon = `${kit.backend().baseUrl}/pages/images/avatar_1001.png`;
    const { navigator, result } = await openEditor(
      profileOf({ firstname: '张骑士', sex: 0, maxim: '安全', icon }),
    );
    // The heading appears before the rows are filled, because an effect fills them after the first
    // render. Typing earlier would be overwritten by that fill.
    await waitFor(() => expect(input('车主名').value).toBe('张骑士'));
    expect([input('骑士宣言').value, screen.getByText('女').textContent]).toEqual(['安全', '女']);
    expect(document.querySelector(`img[src="${icon}"]`)).not.toBeNull();
    // The name refuses an eleventh character and the motto a sixteenth.
    type('车主名', '张骑士张骑士张骑士张骑');
    // Sixteen characters are typed and fifteen stay: seven whole pairs and the first half of the
    // eighth.
    type('骑士宣言', '安全'.repeat(8));
    expect([input('车主名').value, input('骑士宣言').value]).toEqual([
      '张骑士张骑士张骑士张',
      '安全'.repeat(7) + '安',
    ]);
    // The original texts are put back, so the form below shows what an unchanged profile sends.
    type('车主名', '张骑士');
    type('骑士宣言', '安全');
    save();
    expect(await result()).toBe('true');
    expect(await sentForms()).toEqual([
      [
        [
          ['customer_id', '1001'],
          ['customer_name', '张骑士'],
          ['sex', '0'],
          ['maxim', '安全'],
        ],
        [],
      ],
    ]);
    expect(routeNames(navigator)).toEqual([]);
  });

  // The profile starts with sex 0, so 取消 sending 0 shows that the choice was left alone, while 男
  // shows that it can change.
  it.each([
    ['男', '1'],
    ['女', '0'],
    ['取消', '0'],
  ])('the sex chooser’s %s sends sex %s; trimmed texts, empty ones too, are sent', async (choice, sex) => {
    const { result } = await openEditor(profileOf({ firstname: '张骑士', sex: 0, maxim: '安全' }));
    await waitFor(() => expect(input('车主名').value).toBe('张骑士'));
    // Two spaces are trimmed to '', and the empty name is still sent as a field instead of being
    // left out.
    type('车主名', '  ');
    type('骑士宣言', ' 新宣言 ');
    fireEvent.click(screen.getByText('性别'));
    const sheet = await screen.findByRole('dialog', { name: '选择性别' });
    // Looks inside the sheet by position, since 女 is also the text of the row behind it. The index
    // plus one gives the CSS position: 男 is 1, 女 is 2 and 取消 is 3.
    fireEvent.click(sheet.querySelector(`button:nth-of-type(${['男', '女', '取消'].indexOf(choice) + 1})`)!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择性别' })).toBeNull());
    save();
    expect(await result()).toBe('true');
    expect((await sentForms())[0][0]).toEqual([
      ['customer_id', '1001'],
      ['customer_name', ''],
      ['sex', sex],
      ['maxim', '新宣言'],
    ]);
  });

  // The file has to exist in the simulated store before saving, because the upload reads it. The
  // profile has no icon, so the sent part can only come from the pick.
  it('a picture from the photo sheet is sent as the part "icon" under its file name', async () => {
    await files.write('/cache/picked_7.png', PNG);
    simCamera.answers.push('/cache/picked_7.png');
    const { result } = await openEditor(profileOf({ firstname: '张骑士', sex: 1 }));
    fireEvent.click(screen.getByText('头像'));
    fireEvent.click(await screen.findByText('从相册选择'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择图片' })).toBeNull());
    save();
    expect(await result()).toBe('true');
    expect((await sentForms())[0][1]).toEqual([['icon', 'picked_7.png']]);
    expect(simCamera.asked).toEqual(['gallery']);
  });

  // Two ways for the picture to fail before anything is sent: 300,000 equal bytes that are not an
  // image, and, with null, a path at which no file was written.
  it.each([
    ['cannot be compressed', 300_000],
    ['cannot be read', null],
  ])('a picture that %s ends the save with a toast and no request; 保存 works again', async (_, size) => {
    if (size) await files.write('/cache/picked_8.jpg', new Uint8Array(size).fill(7));
    simCamera.answers.push('/cache/picked_8.jpg');
    const { navigator } = await openEditor(profileOf({ firstname: '张骑士', sex: 1 }));
    fireEvent.click(screen.getByText('头像'));
    fireEvent.click(await screen.findByText('拍摄'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择图片' })).toBeNull());
    save();
    await waitFor(() => expect(Toast.shown()).toEqual(['图片处理失败，请重新选择']));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // The picture is handled before the request is made, so its failure leaves the backend without
    // any form at all.
    expect(await sentForms()).toEqual([]);
    expect(routeNames(navigator)).toEqual(['/mine_person_info_page']);
  });

  it('保存 is disabled until the answer; a failed save leaves the page with what was typed', async () => {
    const { navigator } = await openEditor(profileOf({ firstname: '张骑士', sex: 1 }));
    await waitFor(() => expect(input('车主名').value).toBe('张骑士'));
    // The delay holds the answer back for 200 ms, so the second tap below falls while the first
    // save is still running. The second fault makes that one save fail.
    await kit.backend().control.fault({ path: UPDATE, kind: 'delay', ms: 200 });
    await kit
      .backend()
      .control.fault({ path: UPDATE, kind: 'status', envelopeStatus: -1, msg: '保存失败', times: 1 });
    type('车主名', '新名字');
    save();
    save();
    await waitFor(() => expect(Toast.shown()).toEqual(['保存失败']));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // One entry for two taps: the second was ignored. The failed request is still recorded, and
    // fields[1] is its customer_name pair.
    expect((await sentForms()).map(([fields]) => fields[1])).toEqual([['customer_name', '新名字']]);
    expect([routeNames(navigator), input('车主名').value]).toEqual([['/mine_person_info_page'], '新名字']);
  });

  it('opened without a profile shows "男" and empty rows, and 保存 does nothing', async () => {
    const { navigator } = await openEditor(null);
    // Until the fill the row reads 点击选择性别, so seeing 男 means the effect has run, and the empty
    // inputs are its result and not just the initial state.
    await waitFor(() => expect(screen.getByText('男')).toBeTruthy());
    expect([input('车主名').value, input('骑士宣言').value]).toEqual(['', '']);
    save();
    // Nothing signals that no request was made, so the test waits 100 ms before looking.
    await new Promise((r) => setTimeout(r, 100));
    expect(await sentForms()).toEqual([]);
    expect(routeNames(navigator)).toEqual(['/mine_person_info_page']);
  });

  it('the avatar opens its full-screen preview; back closes it', async () => {
    const { navigator } = await openEditor(profileOf({ firstname: '张骑士', sex: 1 }));
    fireEvent.click(screen.getByRole('button', { name: '预览头像' }));
    await screen.findByText('1/1');
    // The preview is pushed without a route name and is listed as 'page' above the editor.
    expect(routeNames(navigator)).toEqual(['/mine_person_info_page', 'page']);
    await act(() => navigator.maybePop());
    expect(routeNames(navigator)).toEqual(['/mine_person_info_page']);
  });
});

describe('PersonInfoPage with the backend refusing connections', () => {
  it('保存 ends with the network toast and is usable again; the next tap saves once', async () => {
    const { result } = await openEditor(profileOf({ firstname: '张骑士', sex: 1 }));
    await waitFor(() => expect(input('车主名').value).toBe('张骑士'));
    // Stopping the listener makes connections fail outright, unlike the faults above, which still
    // give an answer. The finally block starts it again even if an expectation throws, so the rest
    // of this test and later ones have a backend.
    await kit.backend().control.stopListener();
    try {
      save();
      await waitFor(() => expect(Toast.shown()).toEqual(['网络错误，请检查网络']));
      await waitFor(() =>
        expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false),
      );
    } finally {
      await kit.backend().control.startListener();
    }
    // The connection is reported back and 300 ms pass without a form arriving: the failed save is
    // not repeated on its own. The one form counted at the end therefore belongs to the second
    // tap.
    simulateConnectivity('wifi');
    await new Promise((r) => setTimeout(r, 300));
    expect(await sentForms()).toEqual([]);
    save();
    expect(await result()).toBe('true');
    expect(await sentForms()).toHaveLength(1);
  });
});

describe('PersonInfoPage limits', () => {
  // Characters beyond the basic plane (two UTF-16 units each) and an emoji of several code points.
  const FAR = [
    '𠀀',
    '𠀁',
    '𠀂',
    '𠀃',
    '𠀄',
    '𠀅',
    '𠀆',
    '𠀇',
    '𠀈',
    '𠀉',
    '𠀊',
    '𠀋',
    '𠀌',
    '𠀍',
    '𠀎',
    '𠀏',
  ];
  // Three emoji linked by two joiners: five code points and eight UTF-16 units that are seen as
  // one character. Ten of them fill the name limit with 80 units.
  const FAMILY = '👨‍👩‍👧';
  // The limit counts characters as seen, not UTF-16 units. Ten characters from FAR take 20 units
  // and are all kept; a limit of ten units would have stopped after five.
  it.each<[string, string, string, string]>([
    [
      'ten characters beyond the basic plane: all kept',
      '车主名',
      FAR.slice(0, 10).join(''),
      FAR.slice(0, 10).join(''),
    ],
    [
      'eleven of them: the eleventh refused, none cut in half',
      '车主名',
      FAR.slice(0, 11).join(''),
      FAR.slice(0, 10).join(''),
    ],
    ['emoji count one each', '车主名', FAMILY.repeat(11), FAMILY.repeat(10)],
    ['sixteen in the motto: the sixteenth refused', '骑士宣言', FAR.join(''), FAR.slice(0, 15).join('')],
  ])('%s', async (_n, label, typed, kept) => {
    const { result } = await openEditor(profileOf({ firstname: '张骑士', sex: 1 }));
    await waitFor(() => expect(input('车主名').value).toBe('张骑士'));
    type(label, typed);
    expect(input(label).value).toBe(kept);
    save();
    expect(await result()).toBe('true');
    const field = label === '车主名' ? 'customer_name' : 'maxim';
    const [fields] = (await sentForms())[0];
    // The backend must receive the same text the input shows, which would reveal a character split
    // on the way.
    expect(fields.find(([k]) => k === field)).toEqual([field, kept]);
  });
});
