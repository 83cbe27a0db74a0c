// The service centre's entries against the stand-in over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { Navigator } from '../../core/navigator/navigator';
import { WebPageBean } from '../../bean/account_bean';
import { simDialer } from '../../platform/dialer';
import { Toast } from '../../platform/toast';
import { HttpManager } from '../../http/http_manager';
import { renderPage, serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { ServiceBloc } from '../blocs/service_bloc';
import { DEFAULT_MAINTENANCE_TEXT, ServicePage } from './service_page';

const kit = serviceTestKit();
/**
 * The route names that the entries and the bell push in these cases. renderPage receives them, so
 * an entry that leads to a further route needs its name added here.
 */
const ROUTES = [
  '/common_web_page',
  '/common_pdf_page',
  '/moto_nearby_rescue_stores_page',
  '/travel_road_rescue_page',
  '/love_car_message_center_page',
];
const MENU = '/api/motor/v2.0/sc/menuConfigInfo';
const OTHER = '/api/ads/v1.0/getOther';
const MODELS = '/api/motor/v2.0/listModel';
const DEVELOPING = '功能正在完善中,敬请期待';

/**
 * Used before asserting that something did not happen: a wrong request or route gets this long to
 * appear, where a waitFor would pass at once.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tap = async (label: string) => fireEvent.click(await screen.findByText(label));
/**
 * The non-null assertion relies on the page itself being an entry, so the list is not empty once
 * open() has run.
 */
const top = (nav: Navigator) => nav.getEntries().at(-1)!;

/**
 * Each call builds its own ServiceBloc, so no bloc instance is shared between cases.
 */
function open(): Navigator {
  return renderPage(<ServicePage />, [new ServiceBloc()], ROUTES);
}

/** What the tap led to: a pushed route with its argument, or a dialog by its name. */
async function outcome(nav: Navigator): Promise<unknown> {
  // The request's loading dialog may stand over the page first; the outcome is what stays.
  await HttpManager.idleForTest();
  // Both conditions are needed. A loading dialog is itself a second entry, so the count alone
  // could be met too early; the aria-busy check rules that moment out. The two entries that remain
  // are the page and whatever the tap opened.
  await waitFor(() => {
    expect(document.querySelector('[aria-busy]')).toBeNull();
    expect(nav.getEntries().length).toBe(2);
  });
  const entry = top(nav);
  // Missing arguments are turned into null, so a plain push compares as
  // ['/moto_nearby_rescue_stores_page', null] in the table below.
  if (entry.kind === 'page') return [entry.name, entry.args ?? null];
  const dialog = await screen.findByRole('dialog');
  const labelledBy = dialog.getAttribute('aria-labelledby');
  // The dialog's name is its own aria-label or, failing that, the text of the element that
  // aria-labelledby points to, so both ways of labelling give a plain string to compare.
  return (
    dialog.getAttribute('aria-label') ?? (labelledBy && document.getElementById(labelledBy)?.textContent)
  );
}

// simDialer is one object shared by all cases here. Its list is emptied in place, so a number
// dialled in one case cannot satisfy or spoil the next.
beforeEach(() => {
  simDialer!.links.length = 0;
  simDialer!.failing = false;
});

describe('the service centre', () => {
  it('shows the nine entries in order under its title, without a back arrow', async () => {
    open();
    await screen.findByRole('heading', { name: '服务中心' });
    // The bell in the title bar is a button too; without this filter it would stand among the nine
    // cells and break the ordered comparison.
    const cells = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '消息中心');
    // Comparing label and image as pairs catches a shift between the page's two lists, which are
    // matched by index only.
    expect(cells.map((c) => [c.textContent, c.querySelector('img')!.getAttribute('src')])).toEqual([
      ['门店查询', 'assets/images/service_retail_store.png'],
      ['在线报修', 'assets/images/service_online_repair.png'],
      ['车辆救援', 'assets/images/service_vehicle_rescue.png'],
      ['使用指南', 'assets/images/service_use_guide.png'],
      ['保养提醒', 'assets/images/service_maintenance_reminder.png'],
      ['保养贴士', 'assets/images/service_maintenance_tips.png'],
      ['400热线', 'assets/images/service_hotline.png'],
      ['车辆自检', 'assets/images/service_vehicle_self_inspection.png'],
      ['失窃上报', 'assets/images/servie_theft_report.png'],
    ]);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Nothing is asked until a tap.
    await sleep(50);
    // The whole journal is checked, not one path, so a request of any kind made on opening fails
    // the case.
    expect(await kit.control().journal()).toEqual([]);
  });

  // The accessible name of the sheet that a guarded entry opens when there is no vehicle.
  const SHEET = '扫码绑定车辆';
  // The expected value is a function because the table is built while tests are collected, and
  // kit.baseUrl() should be read only when the case runs. "400热线" has no row here: it ends in a
  // dialled link, not in a navigator entry, and has its own cases below.
  it.each<[string, boolean, () => unknown]>([
    ['在线报修', true, () => ['/moto_nearby_rescue_stores_page', null]],
    ['在线报修', false, () => SHEET],
    ['车辆救援', true, () => ['/travel_road_rescue_page', null]],
    ['车辆救援', false, () => SHEET],
    [
      '使用指南',
      true,
      () => [
        '/common_pdf_page',
        new WebPageBean({ title: 'SC 250 GT', url: `${kit.baseUrl()}/pages/user_guide.pdf?model=sc250gt` }),
      ],
    ],
    ['使用指南', false, () => SHEET],
    ['保养提醒', true, () => '保养提醒'],
    ['保养提醒', false, () => SHEET],
    ['保养贴士', true, () => DEVELOPING],
    ['保养贴士', false, () => SHEET],
    ['车辆自检', true, () => DEVELOPING],
    ['车辆自检', false, () => SHEET],
    ['失窃上报', true, () => DEVELOPING],
    ['失窃上报', false, () => SHEET],
    [
      '门店查询',
      false,
      () => [
        '/common_web_page',
        new WebPageBean({ title: '门店查询', url: `${kit.baseUrl()}/pages/agreement.html?page=shop_search` }),
      ],
    ],
  ])('"%s" with a vehicle: %s', async (label, withVehicle, expected) => {
    // The vehicle is settled before the page opens and the tap follows, so the guard meets the
    // state that the row names.
    await useVehicle(withVehicle ? VEHICLE : null);
    const nav = open();
    await tap(label);
    expect(await outcome(nav)).toEqual(expected());
  });

  // The guard has to stop the entry before its request, not merely hide the result: the model list
  // stays unasked, and the two entries are the page and the sheet.
  it('without a vehicle the guarded guide asks nothing', async () => {
    await useVehicle(null);
    const nav = open();
    await tap('使用指南');
    await screen.findByRole('dialog', { name: SHEET });
    await sleep(50);
    expect(await kit.requestsTo(MODELS)).toEqual([]);
    expect(nav.getEntries().length).toBe(2);
  });

  // The form is a list of pairs, so the order of the fields is checked as well as their values.
  // With no vehicle the device_sn field is absent altogether, not sent empty.
  it.each<[string, Record<string, unknown> | null, [string, string][]]>([
    [
      'with a vehicle, its serial number goes along',
      VEHICLE,
      [
        ['key', 'aftersales_tel'],
        ['device_sn', VEHICLE.device_sn],
      ],
    ],
    ['without one, the hotline is asked all the same', null, [['key', 'aftersales_tel']]],
  ])('"400热线" dials the first number: %s', async (_, vehicle, form) => {
    await useVehicle(vehicle);
    open();
    await tap('400热线');
    await waitFor(() => expect(simDialer!.links).toEqual(['tel:400-886-1234']));
    expect((await kit.requestsTo(OTHER)).map((e) => e.fields)).toEqual([form]);
  });

  // splice(0) empties the seeded list in place, which gives a good answer without numbers; the
  // other row makes the same request fail. Both must end without a dialled link.
  it.each<[string, () => Promise<void>]>([
    ['an empty list', async () => void kit.seed().afterSales.splice(0)],
    ['a failed request', () => kit.control().fault({ path: OTHER, kind: 'http', httpStatus: 500 })],
  ])('"400热线" with %s opens no dialler and shows nothing of its own', async (_, arrange) => {
    await arrange();
    const nav = open();
    await tap('400热线');
    // The request must have arrived before the pause starts; otherwise the checks for absence
    // could pass simply because nothing had run yet. Only the link toast is ruled out, so a toast
    // from the failed request itself does not break the case.
    await waitFor(async () => expect(await kit.requestsTo(OTHER)).toHaveLength(1));
    await sleep(50);
    expect(simDialer!.links).toEqual([]);
    expect(Toast.shown()).not.toContain('链接无法打开');
    expect(nav.getEntries().length).toBe(1);
  });

  it('a hotline that is no phone number is refused with the link toast', async () => {
    // Only the first record is replaced, as that is the one the entry dials. The text starts like
    // a number but goes on with other characters, and it must be refused as a whole: the dialler's
    // list stays empty.
    kit.seed().afterSales.splice(0, 1, { tel: '400;javascript:alert(1)' });
    open();
    await tap('400热线');
    await waitFor(() => expect(Toast.shown()).toEqual(['链接无法打开']));
    expect(simDialer!.links).toEqual([]);
  });

  // A null url means that no page may open. The first row differs from the vehicle's model only in
  // letter case, so it shows that names are compared exactly; the second shows that list order
  // decides between equal names.
  it.each<[string, Record<string, unknown>[], string | null]>([
    ['no model of that exact name does nothing', [{ model: 'sc 250 gt', manual_url: 'x' }], null],
    [
      'of two with the name the first opens',
      [
        { model: 'SC 150', manual_url: 'https://a.example/150.pdf' },
        { model: 'SC 250 GT', manual_url: 'https://a.example/first.pdf' },
        { model: 'SC 250 GT', manual_url: 'https://a.example/second.pdf' },
      ],
      'https://a.example/first.pdf',
    ],
  ])('"使用指南": %s', async (_, models, url) => {
    kit.seed().models.splice(0, kit.seed().models.length, ...models);
    await useVehicle(VEHICLE);
    const nav = open();
    await tap('使用指南');
    // The steps go from cause to effect: the request has arrived, the HTTP layer is idle, the
    // loading dialog is gone, and a short pause leaves room for a late push. Only then does a
    // count of 1 prove that nothing opened.
    await waitFor(async () => expect(await kit.requestsTo(MODELS)).toHaveLength(1));
    await HttpManager.idleForTest();
    await waitFor(() => expect(document.querySelector('[aria-busy]')).toBeNull());
    await sleep(50);
    expect(nav.getEntries().length).toBe(url ? 2 : 1);
    if (url) expect(top(nav).args).toEqual(new WebPageBean({ title: 'SC 250 GT', url }));
  });

  // The last two rows mark the boundary of the fallback: a missing key yields the default text,
  // while an empty string counts as an answer and is shown as it is.
  it.each<[string, () => Promise<void>, string]>([
    ["the stand-in's rule", async () => {}, '建议每行驶3000公里或每6个月到店保养一次。'],
    [
      'a failed request: the default text',
      () => kit.control().fault({ path: MENU, kind: 'http', httpStatus: 500 }),
      DEFAULT_MAINTENANCE_TEXT,
    ],
    [
      'no such key: the default text',
      async () => void delete kit.seed().serviceMenu.keep_fit_desc,
      DEFAULT_MAINTENANCE_TEXT,
    ],
    ['an empty rule: empty', async () => void (kit.seed().serviceMenu.keep_fit_desc = ''), ''],
  ])('"保养提醒" shows %s', async (_, arrange, text) => {
    await arrange();
    await useVehicle(VEHICLE);
    const nav = open();
    await tap('保养提醒');
    const dialog = await screen.findByRole('dialog', { name: '保养提醒' });
    expect(dialog.querySelector('p')!.textContent).toBe(text);
    // The button must close the reminder and leave the page as the only entry.
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(nav.getEntries().length).toBe(1));
  });

  it('the reminder closes on a tap outside its card, not on one inside', async () => {
    await useVehicle(VEHICLE);
    const nav = open();
    await tap('保养提醒');
    const dialog = await screen.findByRole('dialog', { name: '保养提醒' });
    fireEvent.click(dialog.querySelector('p')!);
    expect(nav.getEntries().length).toBe(2);
    // The parent of the dialog element is the area around the card, so this click counts as
    // outside, while the one on the paragraph came from within.
    fireEvent.click(dialog.parentElement!);
    await waitFor(() => expect(nav.getEntries().length).toBe(1));
  });

  it('"门店查询" without a menu answer opens nothing', async () => {
    // The request is made but yields no menu. This entry then has no address to open and stays
    // put, unlike the reminder, which falls back to a default text on the same request.
    await kit.control().fault({ path: MENU, kind: 'status', envelopeStatus: 0, msg: null });
    const nav = open();
    await tap('门店查询');
    await waitFor(async () => expect(await kit.requestsTo(MENU)).toHaveLength(1));
    await sleep(50);
    expect(nav.getEntries().length).toBe(1);
  });

  it('the bell opens the message centre', async () => {
    const nav = open();
    fireEvent.click(await screen.findByRole('button', { name: '消息中心' }));
    await waitFor(() => expect(top(nav).name).toBe('/love_car_message_center_page'));
  });
});
