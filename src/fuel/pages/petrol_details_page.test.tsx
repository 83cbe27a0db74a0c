import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { GasStationListBean } from '../../bean/fuel_bean';
import type { JsonObject } from '../../bean/record_kit';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { simKeyboard } from '../../platform/keyboard';
import { Toast } from '../../platform/toast';
import { simWeChatPay } from '../../platform/wechat_pay';
import { fuelTestKit, renderFuelPage } from '../../../test_support/fuel_test_kit';
import { plain, routeNames } from '../../../test_support/account_test_kit';
import { PetrolDetailsBloc } from '../blocs/petrol_details_bloc';
import { NO_AMOUNT_TEXT, NO_GUN_TEXT, PetrolDetailsPage } from './petrol_details_page';

const kit = fuelTestKit();
const QUOTE = '/api/oil/v1.0/getUserDismoney';
const ORDER = '/api/oil/v1.0/oilOrder';

/**
 * With these coordinates station 1001 is expected to be 0.00 km away.
 */
const arg = (stationId: string) =>
  new GasStationListBean({ stationId, stationLat: 22.540812, stationLng: 113.94753 });

/**
 * A test can pass its own bloc in order to listen to it before the page is drawn. The result route
 * is a plain placeholder, since a finished payment pushes it.
 */
function open(stationId = '1001', bloc = new PetrolDetailsBloc()) {
  const navigator = renderFuelPage(<PetrolDetailsPage />, [bloc], {
    args: arg(stationId),
    routes: { '/travel_payment_result_page': plain('/travel_payment_result_page') },
  });
  return navigator;
}

const amountField = () => screen.getByLabelText('加油金额') as HTMLInputElement;
const payButton = () => screen.getByText('立即支付');
/**
 * Lists the total_money of the quote requests the backend has received. Amounts travel in fen, so
 * 100 yuan typed in the field appears as '10000'.
 */
const quotedTotals = async () =>
  (await kit.sent(QUOTE)).map((f) => f.find(([k]) => k === 'total_money')?.[1]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The grade is picked first because the dialog lists the pumps of one grade at a time; findByText
 * then waits until the chosen grade's pumps are drawn.
 */
async function choosePump(grade: string, pump: string) {
  fireEvent.click(screen.getByText('汽油型号'));
  const dialog = await screen.findByRole('dialog', { name: '选择油枪号' });
  fireEvent.click(within(dialog).getByText(grade));
  fireEvent.click(await within(dialog).findByText(pump));
}

describe('PetrolDetailsPage', () => {
  it.each([
    ['the stored "95#"', '95#', '95#', '¥7.42/L'],
    ['"92#" when none is stored', null, '92#', '¥6.85/L'],
  ])('selects %s', async (_name, stored, shown, price) => {
    if (stored) await SharedPreferencesUtil.save(PrfKeys.oilNumberName, stored, 'text');
    // The page settles its grade on the first station answer. Holding that answer back for 600 ms
    // lets the stored grade be read first, so it can take part in the choice.
    await kit.backend().control.fault({ path: '/api/oil/v1.0/queryStationInfo', kind: 'delay', ms: 600 });
    open();
    expect(await screen.findByText('中石化深圳科技园加油站')).toBeTruthy();
    // The grade and its price follow the stored choice and the answer, each in its own render.
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText(price, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('距离0.00km')).toBeTruthy();
  });

  it('shows "距离--km" for a station without a distance', async () => {
    renderFuelPage(<PetrolDetailsPage />, [new PetrolDetailsBloc()], {
      args: new GasStationListBean({ stationId: '1003' }),
    });
    expect(await screen.findByText('距离--km')).toBeTruthy();
  });

  it('offers one package for discounts "5", "" and "0"', async () => {
    // The seed is changed in place before the page loads the station. Of the three discounts only
    // '5' is a positive amount, so only the 100 yuan package may appear.
    const seed = kit.backend().state() as { seed: { stations: JsonObject[] } };
    const grade = (seed.seed.stations[0].oil_price_list as JsonObject[])[0];
    Object.assign(grade, { dismoney_100: '5', dismoney_200: '', dismoney_300: '0' });
    const bloc = new PetrolDetailsBloc();
    // The packages are drawn from the station's answer: wait for that, however long the load makes it.
    const answered = firstValueFrom(bloc.gasStationStream);
    open('1001', bloc);
    await answered;
    // Lets React apply the state changes that the answer set off before the packages are looked
    // up.
    await act(async () => {});
    expect(screen.getByText('100元')).toBeTruthy();
    expect(screen.getByText('¥5.0')).toBeTruthy();
    expect(screen.queryByText('200元')).toBeNull();
    expect(screen.queryByText('300元')).toBeNull();
  });

  it('quotes only the amount left for 1500 ms, and drops the quote when the amount is deleted', async () => {
    open();
    await screen.findByText('中石化深圳科技园加油站');
    // Three changes in quick succession start three pauses. When they run out the field holds
    // '100', so those begun for '1' and '10' ask nothing.
    for (const v of ['1', '10', '100']) fireEvent.change(amountField(), { target: { value: v } });
    // Still short of the 1500 ms pause, so no request may have been sent.
    await sleep(1000);
    expect(await quotedTotals()).toEqual([]);
    await waitFor(async () => expect(await quotedTotals()).toEqual(['10000']), { timeout: 2500 });
    expect(await screen.findByText('¥97.0')).toBeTruthy();
    // The colour may read back as rgb or as hex; 41, 153, 252 is #2999FC written in decimal.
    expect(payButton().style.background).toMatch(/rgb\(41, 153, 252\)|#2999FC/i);

    fireEvent.change(amountField(), { target: { value: '' } });
    expect(screen.getByTestId('pay-money').textContent).toBe('¥0.00');
    expect(payButton().style.color).toMatch(/rgb\(153, 153, 153\)|#999999/i);
    // Longer than the pause that the deletion itself began, so a quote for the empty amount would
    // have been recorded by now.
    await sleep(1700);
    expect(await quotedTotals()).toEqual(['10000']);
    expect(screen.getByTestId('pay-money').textContent).toBe('¥0.00');
  });

  // Each row gives the typed text and the text held before it. The typed one is refused as a
  // whole, not trimmed: '01' over '1' leaves '1'.
  it.each([
    ['0', ''],
    ['01', '1'],
    ['1.234', '1.23'],
    ['a', ''],
  ])('keeps the field as it was when %s is typed', async (typed, before) => {
    open();
    await screen.findByText('中石化深圳科技园加油站');
    // A row with an empty start needs no first change, as the field opens empty.
    if (before) fireEvent.change(amountField(), { target: { value: before } });
    fireEvent.change(amountField(), { target: { value: typed } });
    expect(amountField().value).toBe(before);
  });

  it('fills a package, quotes it at once, and typing removes the highlight', async () => {
    open();
    fireEvent.click(await screen.findByText('200元'));
    expect(amountField().value).toBe('200');
    expect(screen.getByText('200元').closest('button')?.getAttribute('aria-pressed')).toBe('true');
    // waitFor gives up after 1000 ms by default, less than the typing pause, so this passes only
    // if the package skips the pause.
    await waitFor(async () => expect(await quotedTotals()).toEqual(['20000']));
    expect(await screen.findByText('¥194.0')).toBeTruthy();
    // One more digit makes the amount differ from both the package and its quote, so the highlight
    // and the price go together.
    fireEvent.change(amountField(), { target: { value: '2001' } });
    expect(screen.getByText('200元').closest('button')?.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('pay-money').textContent).toBe('¥0.00');
  });

  it('asks for an amount, then for a pump, before ordering', async () => {
    open();
    await screen.findByText('中石化深圳科技园加油站');
    fireEvent.click(payButton());
    expect(Toast.shown().at(-1)).toBe(NO_AMOUNT_TEXT);
    fireEvent.click(screen.getByText('100元'));
    // The quote must be on screen before the second press; without it the page would ask for an
    // amount again and never reach the pump check.
    await screen.findByText('¥97.0');
    fireEvent.click(payButton());
    expect(Toast.shown().at(-1)).toBe(NO_GUN_TEXT);
    expect(await kit.sent(ORDER)).toEqual([]);
  });

  it('opens the pump dialog on the first grade; a pump of another grade selects both and quotes again', async () => {
    await SharedPreferencesUtil.save(PrfKeys.oilNumberName, '95#', 'text');
    await kit.backend().control.fault({ path: '/api/oil/v1.0/queryStationInfo', kind: 'delay', ms: 600 });
    open();
    await screen.findByText('¥7.42/L');
    fireEvent.click(screen.getByText('100元'));
    await screen.findByText('¥97.0');
    fireEvent.click(screen.getByText('汽油型号'));
    const dialog = await screen.findByRole('dialog', { name: '选择油枪号' });
    // The page stands on 95#, yet the dialog starts with the first grade in the list.
    expect(within(dialog).getByRole('tab', { selected: true }).textContent).toBe('92#');
    expect(
      within(dialog)
        .getAllByText(/号枪$/)
        .map((b) => b.textContent),
    ).toEqual(['1号枪', '2号枪', '5号枪', '6号枪']);
    fireEvent.click(within(dialog).getByText('95#'));
    fireEvent.click(within(dialog).getByText('3号枪'));
    // The dialog has its own '95#', and getByText fails on two matches, so it must be gone before
    // the page's grade is looked up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('3号')).toBeTruthy();
    expect(screen.getByText('95#')).toBeTruthy();
    // The old quote is dropped; the amount is quoted again for the pump's grade.
    expect(screen.getByTestId('pay-money').textContent).toBe('¥0.00');
    // Both requests name 95#: the page already stood on that grade, and choosing a pump quotes
    // again even when the grade stays the same.
    await waitFor(async () =>
      expect((await kit.sent(QUOTE)).map((f) => f.find(([k]) => k === 'oilnumber')?.[1])).toEqual([
        '95#',
        '95#',
      ]),
    );
    expect(await screen.findByText('¥97.0')).toBeTruthy();
  });

  it('pays the quoted fuel, and once paid the button is grey and orders nothing more', async () => {
    const navigator = open();
    await screen.findByText('中石化深圳科技园加油站');
    await choosePump('95#', '3号枪');
    fireEvent.click(await screen.findByText('200元'));
    await screen.findByText('¥194.0');
    // 194.0 divided by the 95# price of 7.42 gives 26.15 litres after rounding.
    expect(screen.getByText('95#汽油 26.15L')).toBeTruthy();
    fireEvent.click(payButton());
    await waitFor(() => expect(simWeChatPay.shown).toBe(true));
    // The order carries the amount before the discount, 20000 fen, and not the 194 yuan to be
    // paid.
    const sent = (await kit.sent(ORDER))[0];
    expect(
      sent.filter(([k]) => ['total_money', 'oilgun', 'oilnumber_name', 'oilnumber'].includes(k)),
    ).toEqual([
      ['total_money', '20000'],
      ['oilgun', '3'],
      ['oilnumber_name', '95#'],
      ['oilnumber', '95'],
    ]);
    await act(async () => void (await simWeChatPay.press('支付')));
    await waitFor(() => expect(routeNames(navigator).at(-1)).toBe('/travel_payment_result_page'));
    // Leaving the result page brings back the same detail page, whose quote was dropped on
    // payment.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.getByTestId('pay-money').textContent).toBe('¥0.00'));
    // Time for a late quote to arrive and make the button usable again, which must not happen.
    await sleep(2100);
    fireEvent.click(payButton());
    expect(Toast.shown().at(-1)).toBe(NO_AMOUNT_TEXT);
    expect(await kit.sent(ORDER)).toHaveLength(1);
  });

  it('never shows the late answer for an earlier amount', async () => {
    open();
    await screen.findByText('中石化深圳科技园加油站');
    // The delay applies to one request only: the quote for 100 is held for 400 ms while the one
    // for 200 is answered straight away.
    await kit.backend().control.fault({ path: QUOTE, kind: 'delay', ms: 400, times: 1 });
    fireEvent.click(screen.getByText('100元'));
    // A short gap lets the first request reach the backend first and use up the delay.
    await sleep(50);
    fireEvent.click(screen.getByText('200元'));
    expect(await screen.findByText('¥194.0')).toBeTruthy();
    // By now the held answer for 100 has arrived as well, and the price must still belong to 200.
    await sleep(500);
    expect(screen.getByTestId('pay-money').textContent).toBe('¥194.0');
  });

  it('lets go of the amount field when the keyboard closes', async () => {
    open();
    await screen.findByText('中石化深圳科技园加油站');
    amountField().focus();
    act(() => simKeyboard.setHeight(280));
    // The page reacts to the keyboard in a later frame, so it gets time to do so before the focus
    // is checked.
    await sleep(50);
    expect(document.activeElement).toBe(amountField());
    act(() => simKeyboard.setHeight(0));
    await waitFor(() => expect(document.activeElement).not.toBe(amountField()));
  });
});
