/*
 * Mounts the bell inside a real navigator with one stub route, then checks its picture list and
 * where a click leads. The unread flag and the installed navigator are module-level state shared
 * by the tests, so both are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Constant } from '../constant/constant';
import { Navigator, navigatorState } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { MessageBell } from './message_bell';

function open(): Navigator {
  const nav = new Navigator({
    '/love_car_message_center_page': async () => ({ element: <p>消息中心页</p>, blocs: [] }),
  });
  navigatorState.install(nav);
  render(<NavigatorView navigator={nav} />);
  // The void makes the callback return undefined, so act stays synchronous and does not wait for
  // what push returns.
  act(() => void nav.push(<MessageBell />));
  return nav;
}

afterEach(() => {
  Constant.isUnreadNotification = false;
  navigatorState.install(null);
});

describe('MessageBell', () => {
  it.each([
    [false, []],
    [true, ['assets/images/red_msg_notification.png']],
  ])('with the unread flag %s shows the red dot %j', async (unread, dots) => {
    // Set before open(), because the bell reads the flag while rendering and does not watch it.
    Constant.isUnreadNotification = unread;
    open();
    const bell = await screen.findByRole('button', { name: '消息中心' });
    const images = [...bell.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(['assets/images/notification_icon.png', ...dots]);
  });

  it('opens the message centre', async () => {
    const nav = open();
    fireEvent.click(await screen.findByRole('button', { name: '消息中心' }));
    await screen.findByText('消息中心页');
    // The bell was pushed as a bare element, so its entry has a null name; the message centre is
    // stacked above it.
    await waitFor(() =>
      expect(nav.getEntries().map((e) => e.name)).toEqual([null, '/love_car_message_center_page']),
    );
  });
});
