/*
 * Drives a `Navigator` through a rendered `NavigatorView` and checks both the stack and what is on
 * screen. Named routes build asynchronously, so a push adds its entry at once and the page appears
 * only after a flush. `PageBloc` records its instances in order, which lets the tests tell a fresh
 * bloc from a reused one and see when each is disposed. Calls that change the stack run inside
 * `act`, so that React has rendered before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { BaseBloc } from '../bloc/base_bloc';
import { useBloc } from '../bloc/bloc_provider';
import { Navigator, useEntryId, type RouteBuilder } from './navigator';
import { NavigatorView } from './navigator_view';

class PageBloc extends BaseBloc {
  /**
   * Static, so it outlives a test; `setup` empties it, and the first bloc of each test is
   * therefore #0.
   */
  static made: PageBloc[] = [];
  constructor() {
    super();
    PageBloc.made.push(this);
  }
}
class OtherBloc extends BaseBloc {}

function Page({ label }: { label: string }) {
  const bloc = useBloc(PageBloc);
  const id = useEntryId();
  return (
    <p>
      {label} #{PageBloc.made.indexOf(bloc)} entry {id}
    </p>
  );
}

const routes: Record<string, RouteBuilder> = {
  '/a': async () => ({ element: <Page label="A" />, blocs: [new PageBloc()] }),
  '/b': async () => ({ element: <Page label="B" />, blocs: [new PageBloc(), new OtherBloc()] }),
  '/c': async () => ({ element: <p>C</p>, blocs: [] }),
};

/**
 * An empty async `act`: it lets pending route builders resolve and React render their pages.
 */
const flush = () => act(async () => {});

function setup() {
  PageBloc.made = [];
  // Stands in for leaving the app, so a back press on the last page can be counted.
  const left = vi.fn();
  const nav = new Navigator(routes, left);
  render(<NavigatorView navigator={nav} />);
  return { nav, left };
}

describe('Navigator', () => {
  it('resolves a push with the result of its pop', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    let result!: Promise<string | undefined>;
    // The push promise resolves only when its entry is removed, so it is kept and not awaited
    // here; awaiting it inside `act` would hang.
    await act(async () => void (result = nav.pushNamed<string>('/a')));
    await flush();
    expect(screen.getByText(/A #0/)).toBeTruthy();
    act(() => void nav.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/c']);
  });

  it('gives a route a fresh bloc on every open and disposes it when removed', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    await act(async () => void nav.pushNamed('/a'));
    await flush();
    const first = PageBloc.made[0];
    act(() => void nav.pop());
    expect(first.disposed).toBe(true);
    await act(async () => void nav.pushNamed('/a'));
    await flush();
    expect(PageBloc.made).toHaveLength(2);
    expect(PageBloc.made[1].disposed).toBe(false);
    expect(screen.getByText(/A #1/)).toBeTruthy();
  });

  it('opens nothing for a name outside the table', async () => {
    const { nav } = setup();
    // An unknown name resolves at once without adding an entry, so this await needs no pop.
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(nav.getEntries()).toHaveLength(0);
  });

  it('pushes and removes until the predicate, disposing what it removes', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    await act(async () => void nav.pushNamed('/a'));
    await act(async () => void nav.pushNamed('/b'));
    await flush();
    // The search runs from the top over the entries present before the push: `/b` and `/a` fail,
    // `/c` at index 0 matches, so the cut is 1. `/c` stays, the other two are disposed, and the
    // new `/c` goes on top.
    act(() => void nav.pushNamedAndRemoveUntil('/c', (e) => e.name === '/c'));
    await flush();
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/c', '/c']);
    expect(PageBloc.made.every((b) => b.disposed)).toBe(true);
    // Without a predicate nothing is kept, so the cut stays 0 and both `/c` entries go.
    act(() => void nav.pushNamedAndRemoveUntil('/a'));
    await flush();
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/a']);
  });

  it('pops until the named route', async () => {
    const { nav } = setup();
    await act(async () => ['/c', '/a', '/b', '/b'].forEach((n) => void nav.pushNamed(n)));
    await flush();
    // Both `/b` entries are popped, and the loop stops with `/a` on top.
    act(() => nav.popUntil('/a'));
    expect(nav.getEntries().map((e) => e.name)).toEqual(['/c', '/a']);
  });

  it('replaces only the named entry, resolving its push, and opens nothing once it has gone', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    let replaced!: Promise<unknown>;
    await act(async () => void (replaced = nav.pushNamed('/a')));
    await flush();
    const typed = nav.top!.id;
    const first = PageBloc.made[0];
    // A dialog over the replaced page stays where it is.
    await act(async () => void nav.pushDialog(<p>dialog</p>));
    // `/b` is pushed first, giving `/c`, `/a`, dialog, `/b`; then `/a` is removed by its id.
    // Replacing the top entry instead would have closed the dialog and left `/a` open.
    await act(async () => void nav.pushReplacementNamed('/b', 'arg', { replace: typed, result: 'gone' }));
    await flush();
    expect(nav.getEntries().map((e) => e.name ?? e.kind)).toEqual(['/c', 'dialog', '/b']);
    expect(nav.top!.args).toBe('arg');
    expect(first.disposed).toBe(true);
    await expect(replaced).resolves.toBe('gone');
    // That id is no longer in the stack, so the call returns before it pushes anything.
    await act(async () => void nav.pushReplacementNamed('/a', undefined, { replace: typed }));
    expect(nav.getEntries().map((e) => e.name ?? e.kind)).toEqual(['/c', 'dialog', '/b']);
    // Without an entry named, the top one is replaced.
    await act(async () => void nav.pushReplacementNamed('/c'));
    expect(nav.getEntries().map((e) => e.name ?? e.kind)).toEqual(['/c', 'dialog', '/c']);
  });

  it('disposes a bloc that arrives after its entry was already removed', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    act(() => {
      void nav.pushNamed('/a');
      // The entry is removed while its blocs list is still empty, so removal has nothing to
      // dispose. The builder's answer then finds the slot marked as removed and disposes the bloc
      // itself.
      nav.pop();
    });
    await flush();
    expect(PageBloc.made[0].disposed).toBe(true);
    expect(nav.getEntries()).toHaveLength(1);
  });

  it('keeps covered pages mounted but hidden, and dialogs over a visible page', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    await act(async () => void nav.pushNamed('/a'));
    await flush();
    act(() => void nav.pushDialog(<p>dialog</p>));
    // The parent element is the view's wrapper around the page, which carries the display style.
    const c = screen.getByText('C').parentElement!;
    const a = screen.getByText(/A #0/).parentElement!;
    expect(c.style.display).toBe('none');
    expect(a.style.display).toBe('');
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('back: will-pop handlers first, then pop, and the last page leaves the app', async () => {
    const { nav, left } = setup();
    await act(async () => void nav.pushNamed('/c'));
    await flush();
    const willPop = vi.fn(() => false);
    act(() => void nav.pushDialog(<p>stay</p>, { willPop }));
    await act(() => nav.maybePop());
    expect(willPop).toHaveBeenCalledOnce();
    expect(screen.getByText('stay')).toBeTruthy();
    // `pop` does not ask the will-pop handlers, so it closes the dialog that `maybePop` had to
    // keep. With only `/c` left, the next back press calls `left` and keeps the entry.
    act(() => void nav.pop());
    await act(() => nav.maybePop());
    expect(left).toHaveBeenCalledOnce();
    expect(nav.getEntries()).toHaveLength(1);
  });

  it('removes an entry by id wherever it stands', async () => {
    const { nav } = setup();
    await act(async () => void nav.pushNamed('/c'));
    let dlg!: Promise<unknown>;
    act(() => void (dlg = nav.pushDialog(<p>one</p>)));
    const id = nav.top!.id;
    act(() => void nav.pushDialog(<p>two</p>));
    // The lower dialog is removed from under the upper one, and `true` becomes the result of its
    // push.
    act(() => void nav.remove(id, true));
    await expect(dlg).resolves.toBe(true);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });
});

describe('an owner that has gone opens nothing', () => {
  it('refuses its pushes and dialogs, and disposes the blocs handed with a page', async () => {
    const { nav } = setup();
    const gone = new OtherBloc();
    const live = new OtherBloc();
    gone.dispose();
    const handed = new PageBloc();
    await act(async () => {
      // These awaits end at once because a refused push resolves with undefined; an accepted one
      // would wait for its removal.
      expect(await nav.pushNamed('/a', undefined, gone)).toBeUndefined();
      expect(await nav.push(<p>page</p>, [handed], gone)).toBeUndefined();
      expect(await nav.pushDialog(<p>dialog</p>, { owner: gone })).toBeUndefined();
    });
    expect(nav.getEntries()).toHaveLength(0);
    // No entry took over the handed bloc, so `push` has to dispose it or nobody would.
    expect(handed.disposed).toBe(true);
    // The same call with a live owner opens, so the refusals above come from the disposed owner.
    act(() => void nav.pushDialog(<p>dialog</p>, { owner: live }));
    await flush();
    expect(screen.getByText('dialog')).toBeTruthy();
  });
});
