/*
 * Mounts a navigator under a root bloc and checks that a page keeps its blocs, and is not rendered
 * again, while routes and dialogs come and go above it.
 */
import { act, render, screen } from '@testing-library/react';
import { Navigator } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { BaseBloc } from './base_bloc';
import { BlocProvider, useBloc } from './bloc_provider';

class RootBloc extends BaseBloc {}
class PageBloc extends BaseBloc {}
class OtherBloc extends BaseBloc {}

/**
 * Counts live outside the component, so they survive renders without causing one.
 */
const renders: Record<string, number> = {};
function CountingPage({ name }: { name: string }) {
  const page = useBloc(PageBloc);
  const root = useBloc(RootBloc);
  renders[name] = (renders[name] ?? 0) + 1;
  return (
    <p>
      {name}:{page instanceof PageBloc && root instanceof RootBloc ? 'found' : 'lost'}
    </p>
  );
}

describe('BlocProvider', () => {
  it('a covered page does not render again over pushes and pops above it, and finds its blocs through others', async () => {
    const pageBloc = new PageBloc();
    const nav = new Navigator({
      '/other': async () => ({ element: <p>other</p>, blocs: [new OtherBloc(), new PageBloc()] }),
    });
    const root = new RootBloc();
    render(
      <BlocProvider bloc={root}>
        <NavigatorView navigator={nav} />
      </BlocProvider>,
    );
    act(() => void nav.push(<CountingPage name="covered" />, [pageBloc]));
    expect(screen.getByText('covered:found')).toBeTruthy();
    // A baseline rather than a fixed 1: only renders added by the later pushes and pops matter.
    const before = renders.covered;
    for (let i = 0; i < 5; i++) {
      // The route builder is async, so an awaited `act` lets its promise settle before the pop.
      await act(async () => {
        void nav.pushNamed('/other');
      });
      await act(async () => {
        nav.pop();
      });
      act(() => void nav.pushDialog(<p>dialog</p>));
      act(() => void nav.pop());
    }
    expect(renders.covered).toBe(before);
    expect(screen.getByText('covered:found')).toBeTruthy();
  });
});
