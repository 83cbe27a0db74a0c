/*
 * Mounts the real `ScreenAdaptation` under faked window and screen sizes, fires resize events and
 * compares the root's inline size, the module's factors and the CSS variables. The component reads
 * the sizes when it mounts and again on each resize, so a test sets them before either happens.
 */
import { act, render } from '@testing-library/react';
import { ScreenAdaptation } from './screen_adaptation';
import { currentFactors } from './screen_util';

/**
 * Defined as configurable so that later calls can redefine the same property.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
function setScreen(width: number, height: number) {
  Object.defineProperty(window.screen, 'width', { configurable: true, value: width });
  Object.defineProperty(window.screen, 'height', { configurable: true, value: height });
}
/**
 * The event follows the new size because the listener reads `innerWidth` and `innerHeight` while
 * it runs.
 */
const resize = (width: number, height: number) =>
  act(() => {
    setWindow(width, height);
    window.dispatchEvent(new Event('resize'));
  });

function mount(screen: [number, number], window0: [number, number]) {
  setScreen(...screen);
  setWindow(...window0);
  const view = render(
    <ScreenAdaptation>
      <input aria-label="车主名" />
      <button type="button">保存</button>
    </ScreenAdaptation>,
  );
  const root = view.container.firstElementChild as HTMLElement;
  // A function rather than a snapshot, so each call reads what the latest resize left behind.
  const state = () => {
    const f = currentFactors();
    return {
      box: [root.style.width, root.style.height],
      factors: [f.sx, f.sy],
      vars: [root.style.getPropertyValue('--sx'), root.style.getPropertyValue('--sy')],
    };
  };
  return { view, state, focus: (label: string) => view.getByText(label) ?? null };
}

describe('the root’s size and factors', () => {
  it.each<[string, [number, number], 'input' | 'button' | null, [number, number], [number, number]]>([
    // case, window after, focused, root size after, factors after
    ['the keyboard opens over a field: nothing changes size', [375, 367], 'input', [375, 667], [0.5, 0.5]],
    [
      'a shorter window with no field focused (split screen)',
      [375, 367],
      null,
      [375, 367],
      [0.5, 367 / 1334],
    ],
    ['a shorter window while a button has the focus', [375, 367], 'button', [375, 367], [0.5, 367 / 1334]],
    ['a new width while typing', [414, 500], 'input', [414, 500], [414 / 750, 500 / 1334]],
  ])('on a 375 × 667 phone, %s', (_n, after, focused, box, [sx, sy]) => {
    // The starting factors are 375 / 750 and 667 / 1334, both 0.5.
    const { view, state } = mount([375, 667], [375, 667]);
    expect(state().factors).toEqual([0.5, 0.5]);
    // Focus has to come before the resize: the component looks at the active element only while it
    // handles the event.
    if (focused === 'input') view.getByLabelText('车主名').focus();
    if (focused === 'button') view.getByText('保存').focus();
    resize(...after);
    const s = state();
    expect(s.box).toEqual([`${box[0]}px`, `${box[1]}px`]);
    expect(s.factors[0]).toBeCloseTo(sx, 6);
    expect(s.factors[1]).toBeCloseTo(sy, 6);
    // The variables are the factors turned into strings, which `Number` reads back exactly, so no
    // tolerance is needed.
    expect(s.vars.map(Number)).toEqual(s.factors);
  });

  it('the keyboard closing brings back the same size; a desktop screen gets the centred portrait column', () => {
    const phone = mount([375, 667], [375, 667]);
    phone.view.getByLabelText('车主名').focus();
    // The height stays 667 here although the window is 367 high; the next resize is no longer
    // shorter than that kept height, so it is taken as it is.
    resize(375, 367);
    resize(375, 667);
    expect(phone.state().box).toEqual(['375px', '667px']);
    // Unmounting removes the resize listeners before a second root shares the same module-level
    // factors.
    phone.view.unmount();

    // 1920 is wider than 1080, so the column rule applies: 800 × 750 / 1334 is about 449.8, below
    // the window's 1280. Both factors then equal 800 / 1334.
    const desktop = mount([1920, 1080], [1280, 800]);
    expect(desktop.state().box).toEqual([`${(800 * 750) / 1334}px`, '800px']);
    expect(desktop.state().factors[0]).toBeCloseTo(800 / 1334, 6);
  });
});
