// The model and colour choosers: what closes them and when the caller hears of a choice.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CarColorBean, CarModelBean } from '../../bean/vehicle_bean';
import { renderNavigatorHarness } from '../../core/rounter/navigator_harness';
import { SelectVehicleColorDialog } from './select_vehicle_color_dialog';
import { SelectVehicleModelDialog } from './select_vehicle_model_dialog';

/**
 * The first and last models share a text, so an item cannot be told apart by its name alone. The
 * cases therefore reach items by index, and index 1 holds the one model that occurs once.
 */
const MODELS = ['SC 150', 'SC 250 GT', 'SC 150'].map((model) => new CarModelBean({ model }));
const COLORS = [
  ['BL', '星河蓝'],
  ['WH', '珍珠白'],
  ['BK', '曜石黑'],
  ['RD', '赛道红'],
].map(
  ([colorCode, colorName]) =>
    new CarColorBean({ colorCode, colorName, colorUrl: `http://127.0.0.1/${colorCode}.png` }),
);

/**
 * What the shared suite needs to know about one chooser, so that the same tests run against both.
 */
interface Case {
  title: string;
  make: (onSelected: ((v: unknown) => void) | undefined, empty: boolean) => ReactNode;
  /** The item at an index, as the rider sees it. */
  item: (i: number) => HTMLElement;
  /** What the callback gets for index 1. */
  second: unknown;
  /**
   * How many items show as chosen. The model chooser is read through its pressed buttons, the
   * colour chooser through its check marks.
   */
  marked: () => number;
}

/** The chooser's items: its buttons that carry a mark. */
const items = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') !== null);

/**
 * The two choosers hand on different things: the model one gives the bare text, the colour one the
 * whole `CarColorBean`.
 */
const CASES: Case[] = [
  {
    title: '请选择车辆型号',
    make: (cb, empty) => <SelectVehicleModelDialog onSelected={cb} list={empty ? [] : MODELS} />,
    item: (i) => items()[i],
    second: 'SC 250 GT',
    marked: () => screen.queryAllByRole('button', { pressed: true }).length,
  },
  {
    title: '请选择车辆颜色',
    make: (cb, empty) => <SelectVehicleColorDialog onSelected={cb} list={empty ? [] : COLORS} />,
    item: (i) => items()[i],
    second: COLORS[1],
    marked: () => screen.queryAllByTestId('color-checked').length,
  },
];

/**
 * Opens one chooser over the harness's own entry, so the stack holds 2 entries while it is up and
 * 1 once it has gone. `entriesAtCall` notes that depth inside the callback, which is how the tests
 * tell whether closing came before the call.
 */
function open(c: Case, { withCallback = true, empty = false } = {}) {
  const harness = renderNavigatorHarness();
  const got: unknown[] = [];
  const entriesAtCall: number[] = [];
  const cb = withCallback
    ? (v: unknown) => {
        got.push(v);
        entriesAtCall.push(harness.navigator.getEntries().length);
      }
    : undefined;
  harness.open((nav) => nav.pushDialog(c.make(cb, empty)));
  return { ...harness, got, entriesAtCall };
}

describe.each(CASES)('$title', (c) => {
  it('marks nothing on opening; a tap closes the chooser, then calls back once', () => {
    const k = open(c);
    expect(screen.getByRole('dialog', { name: c.title })).toBeTruthy();
    expect(c.marked()).toBe(0);
    // Held in a variable because the first tap closes the chooser, after which a new query may no
    // longer find the item.
    const tapped = c.item(1);
    fireEvent.click(tapped);
    expect(k.got).toEqual([c.second]);
    // A single 1 shows both that the callback ran once and that the chooser's entry was already
    // removed by then.
    expect(k.entriesAtCall).toEqual([1]);
    // The same item again, as from a second finger before it went: nothing more.
    fireEvent.click(tapped);
    expect(k.got).toEqual([c.second]);
    expect(k.navigator.getEntries()).toHaveLength(1);
  });

  it('without a callback a tap still closes it', () => {
    const k = open(c, { withCallback: false });
    fireEvent.click(c.item(0));
    expect(k.navigator.getEntries()).toHaveLength(1);
  });

  it('an empty list shows the title and the close icon only', () => {
    open(c, { empty: true });
    const dialog = screen.getByRole('dialog', { name: c.title });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['关闭']);
  });

  it.each<[string, (dialog: HTMLElement) => unknown]>([
    ['the close icon', (d) => fireEvent.click(within(d).getByRole('button', { name: '关闭' }))],
    ['a tap outside the panel', (d) => fireEvent.click(d.parentElement!)],
    ['the back key', () => act(() => void navigatorBack())],
  ])('%s closes it without a call, and only its own entry', async (_how, close) => {
    const k = open(c);
    navigatorBack = () => k.navigator.maybePop();
    const dialog = screen.getByRole('dialog', { name: c.title });
    // A tap inside the panel is not outside.
    fireEvent.click(dialog);
    // The click on the panel must not bubble to the layer behind it, whose handler closes the
    // chooser.
    expect(k.navigator.getEntries()).toHaveLength(2);
    await close(dialog);
    // The back key row discards the promise of `maybePop`, so awaiting `close` does not wait for
    // it. This empty async `act` lets pending work settle before the stack is counted.
    await act(async () => {});
    expect(k.navigator.getEntries()).toHaveLength(1);
    expect(k.got).toEqual([]);
  });
});

/**
 * Declared below the table that uses it, which works because the arrow there reads it only while a
 * test runs. Each closing test first points it at its own navigator.
 */
let navigatorBack: () => Promise<boolean> = async () => false;

describe('SelectVehicleColorDialog', () => {
  it('shows each colour’s picture and name', () => {
    open(CASES[1]);
    // Compared in list order, so a picture beside the wrong name fails: index 1 must pair 珍珠白 with
    // the WH picture.
    const cells = COLORS.map((_, i) => CASES[1].item(i));
    expect(cells.map((b) => [b.textContent, b.querySelector('img')?.getAttribute('src')])).toEqual(
      COLORS.map((c) => [c.colorName, c.colorUrl]),
    );
  });
});
