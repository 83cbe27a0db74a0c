/*
 * Pushes a title bar as a page onto a test navigator and checks its arrow, images and right view.
 * Queries go by role and accessible name, so the arrow is found by its label whichever image it
 * carries.
 */
import { act, screen } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { TitleBar } from './title_bar';

// Clears the installed navigator, so none carries over into the next test.
afterEach(() => navigatorState.install(null));

describe('TitleBar', () => {
  it('the arrow closes its own page', () => {
    const { navigator, open } = renderNavigatorHarness('home');
    open((nav) => nav.push(<TitleBar title="设置" whiteBack={false} hideBack={false} />));
    // Read before the tap: once the arrow has removed the page, `top` is a different entry.
    const page = navigator.top!.id;
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.has(page)).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it.each([
    [false, 'assets/images/return.png'],
    [true, 'assets/images/white_return.png'],
  ])('whiteBack %s uses %s', (whiteBack, src) => {
    const { open } = renderNavigatorHarness();
    open((nav) => nav.push(<TitleBar title="t" whiteBack={whiteBack} hideBack={false} />));
    expect(screen.getByRole('button', { name: '返回' }).querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('hideBack leaves no arrow; the title and right view stay', () => {
    const { open } = renderNavigatorHarness();
    open((nav) =>
      nav.push(<TitleBar title="消息中心" whiteBack={false} hideBack rightView={<span>全部已读</span>} />),
    );
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('heading', { name: '消息中心' })).toBeTruthy();
    expect(screen.getByText('全部已读')).toBeTruthy();
  });
});
