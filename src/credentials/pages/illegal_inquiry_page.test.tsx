/*
 * Opens the violation page in a real navigator and checks its fixed content, its two tabs and the
 * step to the credentials page. openInquiry installs a fresh navigator for each test, and the
 * hooks uninstall it afterwards and clear the toasts beforehand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, navigatorState, type RouteBuilder } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator_view';
import { Toast } from '../../platform/toast';
import { credentialsRoutes } from '../credentials_routes';

const INQUIRY = '/travel_certifi_info_illegal_inquiry_page';

afterEach(() => navigatorState.install(null));
beforeEach(() => Toast.clearForTest());

async function openInquiry() {
  // The inquiry route is the real one, while the credentials page is a single paragraph, so the
  // second test depends on that page's route name and not on its content.
  const routes: Record<string, RouteBuilder> = {
    [INQUIRY]: credentialsRoutes[INQUIRY],
    '/mine_identifi_page': async () => ({ element: <p>证件页</p>, blocs: [] }),
  };
  const navigator = new Navigator(routes);
  navigatorState.install(navigator);
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed(INQUIRY));
  await screen.findByText('违章查询', {}, { timeout: 5000 });
  return navigator;
}

describe('the violation inquiry', () => {
  it('shows the fixed plate and ten alike cards; the tabs change only their own state', async () => {
    await openInquiry();
    expect(screen.getByText('粤B 66888')).toBeTruthy();
    const cards = () => screen.getAllByRole('article').map((a) => a.textContent);
    expect(cards()).toHaveLength(10);
    // A set drops duplicates, so one expected entry together with the length of ten shows that the
    // cards all have the same text.
    expect(new Set(cards())).toEqual(
      new Set([
        '驾驶机动车不按交通信号灯规定通行的（一年内有本违法行为两次以下的）科苑路-科苑北路北环大道北方向2020-06-19 13:36:00罚款¥500记6分',
      ]),
    );
    // Kept for comparison after the switch, since the list must not follow the selected tab.
    const before = cards();
    const selected = () =>
      screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(selected()).toEqual([
      ['未处理', 'true'],
      ['已处理', 'false'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '已处理' }));
    expect(selected()).toEqual([
      ['未处理', 'false'],
      ['已处理', 'true'],
    ]);
    expect(cards()).toEqual(before);
    fireEvent.click(screen.getByRole('tab', { name: '未处理' }));
    expect(selected()[0]).toEqual(['未处理', 'true']);
  });

  it('"换证查询" opens the credentials card above it', async () => {
    const navigator = await openInquiry();
    // Climbs two levels from the plate text to the block holding the button, so this relies on the
    // page's nesting.
    const header = screen.getByText('粤B 66888').parentElement!.parentElement!;
    fireEvent.click(within(header).getByRole('button', { name: '换证查询' }));
    await screen.findByText('证件页');
    expect(navigator.getEntries().map((e) => e.name)).toEqual([INQUIRY, '/mine_identifi_page']);
  });
});
