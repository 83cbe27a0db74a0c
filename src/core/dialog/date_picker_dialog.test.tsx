/*
 * Opens the date sheet on a real navigator through a harness, turns its wheels by clicks and
 * awaits the promise it answers with. `open` supplies the handles the sheet cases share: the
 * pending answer, a way to turn a wheel and a reading of the selected rows. The navigator's entry
 * count then shows whether the sheet has left the stack. The last table calls `clampDate` directly
 * and renders nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { DateTime } from '../../ground/date_time';
import { clampDate, showDatePickerDialog, type DatePickerOptions } from './date_picker_dialog';

// The installed navigator is module state shared by the cases, so it is taken out before the next
// one starts.
afterEach(() => navigatorState.install(null));

// jsdom has no layout, so the wheel's row measurement reads "auto"; only that complaint is muted.
beforeEach(() => {
  // The wheels report a turn from a timer, outside React's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // eslint-disable-next-line no-console -- kept to pass every other error through
  const original = console.error;
  // `original` was taken before the spy went in; calling `console.error` from inside the mock
  // would call the mock again without end.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not supported CSS unit')) return;
    original(...args);
  });
});

/**
 * Months count from 1 here, unlike in a JS `Date`: `day(2021, 3, 9)` is 9 March.
 */
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
const text = (d: DateTime | null | undefined) => d?.format('yyyy-MM-dd') ?? null;
/**
 * The last day is 30 December, not 31, so a missing "31日" can only come from the bound and not
 * from the length of the month.
 */
const BOUNDS = { min: day(1970, 1, 1), max: day(2099, 12, 30) };

/**
 * The answer is handed out through a function because the variable is reassigned when the harness
 * runs the callback; each call reads the current promise.
 */
function open(opts: DatePickerOptions) {
  const harness = renderNavigatorHarness();
  let answer: Promise<DateTime | null> = Promise.resolve(null);
  harness.open((nav) => (answer = showDatePickerDialog(nav, opts)));
  const columns = () => [...document.querySelectorAll('.adm-picker-view-column')] as HTMLElement[];
  /** Taps a row of a wheel (0 year, 1 month, 2 day); the wheels report a turn a moment later. */
  const pick = (column: number, label: string) =>
    (async () => {
      // The text must match in full, so "5日" does not also find "15日" or "25日".
      fireEvent.click(within(columns()[column]).getByText(label));
      // Waits in real time for the wheel's report. Confirming sooner would read the date held
      // before the turn.
      await new Promise((r) => setTimeout(r, 120));
    })();
  const selected = () => columns().map((c) => c.querySelector('[data-selected="true"]')?.textContent ?? null);
  return { ...harness, answer: () => answer, pick, selected };
}

describe('DatePickerDialog', () => {
  it('starts on the given date with Chinese labels and answers the date turned to', async () => {
    const d = open({ initial: day(2021, 3, 9), ...BOUNDS });
    expect(d.selected()).toEqual(['2021年', '3月', '9日']);
    // The day turns first, then the month: 2021-03-09 becomes 2021-03-05, then 2021-12-05. Each
    // stop is a real date.
    await d.pick(2, '5日');
    await d.pick(1, '12月');
    act(() => screen.getByText('确定').click());
    expect(text(await d.answer())).toBe('2021-12-05');
    expect(d.navigator.getEntries()).toHaveLength(1);
  });

  it('offers nothing outside its bounds', async () => {
    const d = open({ initial: day(2099, 12, 1), ...BOUNDS });
    // Turning to the 30th first proves that the bound itself is still offered, before the next day
    // is shown to be absent.
    await d.pick(2, '30日');
    expect(screen.queryByText('31日')).toBeNull();
    expect(screen.queryByText('2100年')).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside the panel', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['the back key', () => navigatorState.current.maybePop()],
  ])('%s answers nothing', async (_, leave) => {
    const d = open({ initial: day(2021, 3, 9), ...BOUNDS });
    // A wheel is turned before leaving, so a null answer shows that the turned date is dropped and
    // not merely that nothing had changed.
    await d.pick(0, '2020年');
    await act(async () => {
      await leave();
    });
    expect(await d.answer()).toBeNull();
    expect(d.navigator.getEntries()).toHaveLength(1);
  });

  it.each<[string, DateTime, string]>([
    ['before the first day', day(1969, 12, 31), '1970-01-01'],
    ['after the last day', day(2099, 12, 31), '2099-12-30'],
    ['inside, at its time of day dropped', DateTime.local(2024, 2, 29, 23, 59), '2024-02-29'],
  ])('a start %s is kept inside the bounds', (_, start, expected) => {
    // The time is cut off before comparing: 2024-02-29 23:59 becomes midnight of the same day and
    // passes through, while 1969-12-31 falls below the minimum and yields 1970-01-01.
    expect(text(clampDate(start, BOUNDS.min, BOUNDS.max))).toBe(expected);
  });
});
