/*
 * Drives the plate keyboard through its rendered buttons, from opening it on a navigator to the
 * promise of show() resolving. The keyboard tests open it with a starting plate, click keys by
 * label, then read the plate text, key grid, toasts and navigator entries. Time is faked, so the
 * 400 ms closing slide and the 500 ms preview end when a test advances the clock, inside act so
 * that React applies the state changes. The preview's position is also checked as plain
 * arithmetic.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderNavigatorHarness } from '../../core/rounter/navigator_harness';
import { Toast } from '../../platform/toast';
import { PlateNoKeyboard, previewPlace } from './plate_no_keyboard';

type Press = string; // a key label, or "⌫" for the delete cross

/**
 * Opens the keyboard as a second navigator entry and collects what its callback receives.
 * entriesAtCall notes the entry count at that moment, which shows whether the plate is handed on
 * before the keyboard goes. isClosed is returned as a function because a copied boolean would stay
 * false.
 */
function openKeyboard(initial: string) {
  const harness = renderNavigatorHarness();
  const plates: string[] = [];
  const entriesAtCall: number[] = [];
  let closed = false;
  harness.open((nav) =>
    new PlateNoKeyboard(nav, initial, (p) => {
      plates.push(p);
      entriesAtCall.push(nav.getEntries().length);
    })
      .show()
      .then((v) => {
        expect(v).toBeUndefined();
        closed = true;
      }),
  );
  const box = () => screen.getByRole('dialog', { name: '选择车牌号' });
  // The delete cross sits in the head row, outside the key grid, so it is looked up in the dialog
  // and other labels in the grid. The preview repeats a key's label but is a div, not a button, so
  // it cannot make a lookup ambiguous.
  const press = (label: Press) =>
    fireEvent.click(
      label === '⌫'
        ? within(box()).getByRole('button', { name: '删除' })
        : within(screen.getByTestId('plate-keys')).getByRole('button', { name: label }),
    );
  const plate = () => screen.getByLabelText('车牌号').textContent;
  const grid = () => screen.getByTestId('plate-keys');
  const panel = () => screen.getByTestId('plate-panel');
  return { ...harness, plates, entriesAtCall, isClosed: () => closed, press, plate, grid, panel, box };
}

/**
 * Advancing fake timers does not wait for promise callbacks; awaiting an empty act lets the then()
 * on show() run.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  Toast.clearForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlateNoKeyboard', () => {
  // Green needs exactly 8 characters: 粤B12345 has 7 and turns green with one more key, while the
  // 9-character 粤B1234567 stays blue until one is deleted. The province page returns only when the
  // text is empty.
  it.each<[string, Press[], string, 'province' | 'alphabet', boolean]>([
    ['', [], '', 'province', false],
    ['', ['粤'], '粤', 'alphabet', false],
    ['', ['粤', 'B', '学', 'I', 'O', '挂'], '粤B学IO挂', 'alphabet', false],
    ['', ['⌫'], '', 'province', false],
    ['粤', ['⌫'], '', 'province', false],
    ['粤B', ['⌫', '⌫'], '', 'province', false],
    ['粤B12345', [], '粤B12345', 'alphabet', false],
    ['粤B12345', ['6'], '粤B123456', 'alphabet', true],
    ['粤B123456', ['7', 'A', '警'], '粤B123456', 'alphabet', true],
    ['粤B123456', ['⌫'], '粤B12345', 'alphabet', false],
    ['粤B1234567', ['8'], '粤B1234567', 'alphabet', false],
    ['粤B1234567', ['⌫'], '粤B123456', 'alphabet', true],
  ])('from %j pressing %j shows %j on the %s page (new energy %s)', (initial, presses, text, page, green) => {
    const k = openKeyboard(initial);
    for (const p of presses) k.press(p);
    expect(k.plate()).toBe(text);
    expect(k.grid().dataset.page).toBe(page);
    expect(k.grid().style.height).toBe(page === 'province' ? '320px' : '365px');
    const labels = within(k.grid())
      .getAllByRole('button')
      .map((b) => b.textContent);
    if (page === 'province') {
      expect(labels.slice(0, 3)).toEqual(['京', '津', '沪']);
      expect(labels.at(-1)).toBe('渝');
      expect(labels).not.toContain('完成');
    } else {
      expect(labels.slice(0, 2)).toEqual(['0', '1']);
      expect(labels.slice(-4)).toEqual(['学', '警', '挂', '完成']);
      expect(labels).toEqual(expect.arrayContaining(['I', 'O']));
    }
    // The DOM reports the component's hex colours in rgb form: #4CAF50 is 76, 175, 80.
    expect(k.panel().style.background).toBe(green ? 'rgb(76, 175, 80)' : 'rgb(3, 169, 244)');
    expect(screen.queryByText('新能源') !== null).toBe(green);
  });

  // The length check returns before the preview is set, so a refused key leaves no trace. After
  // one deletion the same key fits again as the eighth character.
  it('an 8-character plate takes no key and shows no preview', () => {
    const k = openKeyboard('粤B123456');
    k.press('A');
    expect(screen.queryByTestId('plate-preview')).toBeNull();
    k.press('⌫');
    k.press('A');
    expect(k.plate()).toBe('粤B12345A');
    expect(screen.getByTestId('plate-preview').textContent).toBe('A');
  });

  // null marks a refused plate. Only 7 or 8 characters pass, so 9 must first be cut down, and a
  // lower-case letter is handed on unchanged.
  it.each<[string, Press[], string | null]>([
    ['粤B12345', [], '粤B12345'],
    ['粤B123456', [], '粤B123456'],
    ['粤B1234567', ['⌫'], '粤B123456'],
    ['粤B1234567', ['⌫', '⌫'], '粤B12345'],
    ['粤b1234', ['5'], '粤b12345'],
    ['粤', [], null],
    ['粤B1234', [], null],
    ['粤B1234', ['5', '6', '⌫', '⌫'], null],
    ['粤B1234567', [], null],
  ])('"完成" from %j after %j hands on %j', async (initial, presses, expected) => {
    const k = openKeyboard(initial);
    for (const p of presses) k.press(p);
    k.press('完成');
    if (expected === null) {
      expect(Toast.shown()).toEqual(['请补全车牌号哦~']);
      expect(k.plates).toEqual([]);
      // 1000 ms outlasts the 400 ms slide, so a close started by mistake would have removed the
      // entry by now.
      act(() => void vi.advanceTimersByTime(1000));
      expect(k.navigator.getEntries()).toHaveLength(2);
      return;
    }
    expect(k.plates).toEqual([expected]);
    // The callback ran while the keyboard was still open; the entry goes after the slide.
    expect(k.entriesAtCall).toEqual([2]);
    // This second press falls within the slide and must be ignored; otherwise plates would hold
    // the value twice.
    k.press('完成');
    act(() => void vi.advanceTimersByTime(399));
    expect(k.navigator.getEntries()).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1));
    expect(k.navigator.getEntries()).toHaveLength(1);
    await flush();
    expect(k.isClosed()).toBe(true);
    expect(k.plates).toEqual([expected]);
    expect(Toast.shown()).toEqual([]);
  });

  it('only "取消" closes without a call; back and taps above are refused', async () => {
    const k = openKeyboard('粤B');
    await act(async () => void (await k.navigator.maybePop()));
    // The dialog's parent is the whole layer, and its first child is the empty area above the
    // plate.
    fireEvent.click(k.box().parentElement!.firstElementChild!);
    act(() => void vi.advanceTimersByTime(1000));
    expect(k.navigator.getEntries()).toHaveLength(2);
    fireEvent.click(within(k.box()).getByRole('button', { name: '取消' }));
    // The repeated tap must not start a second close.
    fireEvent.click(within(k.box()).getByRole('button', { name: '取消' }));
    act(() => void vi.advanceTimersByTime(400));
    await flush();
    expect(k.navigator.getEntries()).toHaveLength(1);
    expect(k.isClosed()).toBe(true);
    expect(k.plates).toEqual([]);
  });

  // Key width is (375 - 30) / 6 = 57.5, so columns step by 63.5 with the gap of 6. Key 37 is in
  // the second column of row 6: left 63.5, top 45 * 6 - 30 = 240.
  it.each<[number, number, number]>([
    [0, 0, -30],
    [2, 127, -30],
    [5, 317.5, -30],
    [6, 0, 15],
    [11, 317.5, 15],
    [37, 63.5, 240],
  ])('the preview of key %d stands at (%d, %d) in a 375-wide grid', (index, left, top) => {
    expect(previewPlace(index, (375 - 30) / 6, 375)).toEqual({ left, top });
  });

  it('places the preview from the measured grid; each press hides it 500 ms later', () => {
    const k = openKeyboard('粤');
    // The stub must precede the first press, because the component measures the grid then and
    // keeps the result.
    vi.spyOn(k.grid(), 'getBoundingClientRect').mockReturnValue({ width: 375 } as DOMRect);
    const preview = () => screen.queryByTestId('plate-preview');
    k.press('5'); // index 5: last column of the first row
    expect(preview()?.textContent).toBe('5');
    expect([preview()!.style.left, preview()!.style.top, preview()!.style.width]).toEqual([
      '317.5px',
      '-30px',
      '57.5px',
    ]);
    act(() => void vi.advanceTimersByTime(300));
    k.press('6'); // index 6: first column of the second row
    expect([preview()!.textContent, preview()!.style.left, preview()!.style.top]).toEqual([
      '6',
      '0px',
      '15px',
    ]);
    // 500 ms after the first press its timer hides the preview, although "6" was pressed only 200
    // ms ago.
    act(() => void vi.advanceTimersByTime(200));
    expect(preview()).toBeNull();
  });
});
