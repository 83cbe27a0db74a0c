/*
 * Renders the message centre page through a real navigator and its real bloc, over a database that
 * each test fills itself, and checks the cards in the DOM. No registration id is saved, so the
 * bloc's fetch ends before any request and what is shown comes from the store alone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { Data, PushDataExtraBean } from '../../bean/account_bean';
import { Navigator, navigatorState } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator_view';
import { lazyRoute } from '../../core/navigator/lazy_route';
import { MemoryStore } from '../../platform/settings_store';
import { sqlJsPlatformForTest } from '../../platform/sqlite';
import { MessageCenterBloc } from '../blocs/message_center_bloc';
import { NotificationListProvider } from '../../core/db/notification_list_provider';
import { SQLiteHelper } from '../../core/db/sqlite_helper';
import { SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { MessageCenterPage } from './message_center_page';

const TIME = 1_700_000_000; // 2023-11-15 06:13:20 in Shanghai
/**
 * The place and content texts are built from the title, so a card's lines can be found by their
 * endings and traced to their message.
 */
const message = (type: string | null, title: string) =>
  new PushDataExtraBean({
    data: new Data({
      lngLat: null,
      location: `${title}的位置`,
      motorFrame: 'F',
      msg: `${title}的内容`,
      time: TIME,
      title,
    }),
    type,
    jData: null,
  });

beforeEach(() => {
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  SQLiteHelper.resetForTest(sqlJsPlatformForTest());
});
afterEach(() => navigatorState.install(null));

/**
 * Returns before the page is there, since the push is not awaited; callers have to wait for what
 * they look for.
 */
function open() {
  const nav = new Navigator({
    '/love_car_message_center_page': lazyRoute(
      async () => MessageCenterPage,
      async () => [new MessageCenterBloc()],
    ),
  });
  navigatorState.install(nav);
  render(<NavigatorView navigator={nav} />);
  void nav.pushNamed('/love_car_message_center_page');
}

const cards = () => screen.queryAllByRole('article');

describe('the message centre page', () => {
  it('shows each stored message newest first, with the icon of its type, its time and (but for upkeep) its place', async () => {
    // Inserted oldest first, so the expected rows read in reverse. The message without a type gets
    // the same icon as upkeep but keeps its place line, which shows that the two choices are made
    // separately.
    await new NotificationListProvider().insertFormListBean([
      message('noPower', '低电'),
      message('felldown', '倾倒'),
      message('goway', '异动'),
      message('keepfit', '保养'),
      message(null, '其他'),
    ]);
    open();
    // The limit is raised above the testing library's default of one second, as the route and the
    // store both load asynchronously first.
    await waitFor(() => expect(cards()).toHaveLength(5), { timeout: 3000 });
    const rows = cards().map((c) => [
      within(c).getByRole('heading').textContent,
      c.querySelector('img')!.getAttribute('src'),
      within(c).queryByText(/的位置$/) !== null,
    ]);
    expect(rows).toEqual([
      ['其他', 'assets/images/msg_maintain.png', true],
      ['保养', 'assets/images/msg_maintain.png', false],
      ['异动', 'assets/images/msg_police.png', true],
      ['倾倒', 'assets/images/msg_dump.png', true],
      ['低电', 'assets/images/msg_power_failure.png', true],
    ]);
    expect(within(cards()[0]).getByText('2023年11月15日06:13:20')).toBeTruthy();
    expect(within(cards()[0]).getByText('其他的内容')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '消息中心' })).toBeTruthy();
  });

  it('stays empty, without a list, when nothing is stored', async () => {
    open();
    await screen.findByRole('heading', { name: '消息中心' });
    // Outlasts the bloc's one-second refresh delay, so the second listing has also run before the
    // page is judged empty.
    await new Promise((r) => setTimeout(r, 1300));
    expect(cards()).toEqual([]);
  });
});
