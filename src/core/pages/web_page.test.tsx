/*
 * Exercises WebPage inside a real Navigator: its sandboxed frame, its spinner, the two ways of
 * leaving and the addresses it refuses. The tests dispatch the frame's load events by hand and use
 * pushState to imitate a link followed inside it. With history.back stubbed as well, they decide
 * exactly when the frame appears to move.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { WebPageBean } from '../../bean/account_bean';
import { Toast } from '../../platform/toast';
import { WebPage } from './web_page';

afterEach(() => {
  navigatorState.install(null);
  vi.restoreAllMocks();
});

async function openWithArgs(bean: WebPageBean) {
  // The stub moves nothing, so a test that expects the frame to go back must send the resulting
  // load event itself.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
  const { Navigator } = await import('../navigator/navigator');
  const { NavigatorView } = await import('../navigator/navigator_view');
  const { render } = await import('@testing-library/react');
  const { lazyRoute } = await import('../navigator/lazy_route');
  const navigator = new Navigator({ '/common_web_page': lazyRoute(async () => WebPage) });
  navigatorState.install(navigator);
  // With this page underneath, two entries mean the web page is open and one means it has closed.
  void navigator.push(<div>home</div>);
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed('/common_web_page', bean);
  });
  return { navigator, back };
}

describe('WebPage', () => {
  it('shows the argument title over a sandboxed frame with a spinner until the page has loaded', async () => {
    await openWithArgs(
      new WebPageBean({ title: '用户协议', url: 'https://shop.shuochi.example/agreement.html' }),
    );
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://shop.shuochi.example/agreement.html');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    // Without this permission the framed page cannot navigate the app's own window; without
    // allow-same-origin it runs in an opaque origin, apart from the app's storage and DOM.
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(screen.queryByTestId('web-loading')).toBeNull();
  });

  it('a tap on the spinner layer removes it while the page goes on loading', async () => {
    await openWithArgs(new WebPageBean({ title: '', url: 'https://shop.shuochi.example/' }));
    // No load event is sent, so only the tap can have removed the layer.
    fireEvent.click(screen.getByTestId('web-loading'));
    expect(screen.queryByTestId('web-loading')).toBeNull();
    // Without a title of its own the bar shows the document title, which the browser cannot read.
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('back walks the frame history first; the arrow closes at once', async () => {
    const { navigator, back } = await openWithArgs(
      new WebPageBean({ title: '协议', url: 'https://shop.shuochi.example/a' }),
    );
    const frame = document.querySelector('iframe')!;
    const load = () => act(() => void frame.dispatchEvent(new Event('load')));
    load();
    load(); // a reload adds no history entry
    window.history.pushState(null, '', location.href); // a link followed inside the page
    load();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(back).toHaveBeenCalledTimes(1);
    // The first back was spent on the frame, so the page is still there.
    expect(navigator.getEntries()).toHaveLength(2);
    load(); // the frame has gone back
    await act(async () => {
      await navigator.maybePop();
    });
    // Still one call: the single followed link has been undone, so the second back closes the page
    // instead.
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it('the arrow closes at once, whatever the frame history', async () => {
    const { navigator, back } = await openWithArgs(
      new WebPageBean({ title: '协议', url: 'https://shop.shuochi.example/a' }),
    );
    const frame = document.querySelector('iframe')!;
    act(() => void frame.dispatchEvent(new Event('load')));
    // Gives the frame a step to go back to; otherwise the missing history.back call would prove
    // nothing about the arrow.
    window.history.pushState(null, '', location.href);
    act(() => void frame.dispatchEvent(new Event('load')));
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.getEntries()).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
  });

  // The app's own origin and a missing address are refused just like the foreign schemes.
  it.each(['javascript:alert(1)', 'http://example.com/', `${location.origin}/`, null])(
    'opens nothing for %s and says so',
    async (url) => {
      // Toasts are not reset between the tests here, and the exact comparison below would also
      // count one left by the previous case.
      Toast.clearForTest();
      await openWithArgs(new WebPageBean({ title: '广告', url }));
      expect(document.querySelector('iframe')).toBeNull();
      expect(Toast.shown()).toEqual(['链接无法打开']);
    },
  );
});
