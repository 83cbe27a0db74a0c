/*
 * Exercises the driver-licence form against a simulated backend, camera, permissions and file
 * store, from typed or recognised input to the request sent and the page that follows. Tests sign
 * in a rider, open the form with 0, a stored licence or no argument, act through the small field
 * helpers, and then inspect toasts, recorded requests, the push's result or the navigator's
 * entries. The argument matters because it decides whether a save hands the licence back or moves
 * on to the score page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DriverLicenseBean } from '../../bean/licence_bean';
import type { JsonObject } from '../../bean/record_kit';
import type { Navigator } from '../../core/navigator/navigator';
import { simCamera } from '../../platform/camera';
import { files, MemoryFiles } from '../../platform/files';
import { simPermissions } from '../../platform/permissions';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  plain,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import { credentialsRoutes } from '../credentials_routes';

const kit = accountTestKit();
const NEW_RIDER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const FORM = '/travel_certifi_info_edit_person_driving_certifi_page';
const SCORE = '/travel_certifi_info_person_driving_scoring_page';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

// jsdom has no layout, so the wheel's row measurement reads "auto"; only that complaint is muted.
beforeEach(() => {
  // One test expects this store to hold no keys at its end, so files left by an earlier test must
  // go.
  (files as MemoryFiles).map.clear();
  simPermissions.reset();
  // A photo path left unused here could be handed to a later test's pick.
  simCamera.answers.length = 0;
  // eslint-disable-next-line no-console -- kept to pass every other error through
  const original = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not supported CSS unit')) return;
    original(...args);
  });
});

const licences = () => (kit.backend().state() as { licences: Map<number, JsonObject[]> }).licences;

/**
 * Opens the form above a home page, so that something is left beneath when the form is removed.
 * The returned result() is the promise of the push, which settles with the value the form is
 * removed with; it sits inside an object so that awaiting openForm does not wait for it too.
 */
async function openForm(args?: unknown) {
  // The score route is overridden after the spread with a plain page, so these tests check arrival
  // and arguments without building the real one.
  const navigator = renderNavigator({ ...credentialsRoutes, [SCORE]: plain(SCORE) });
  void navigator.push(<p>home</p>);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.pushNamed(FORM, args);
  });
  await screen.findByText('编辑驾驶证', {}, { timeout: 5000 });
  return { navigator, result: () => result };
}

const form = () => screen.getByRole('textbox', { name: '驾驶证号*' }).closest('[data-route]') as HTMLElement;
const type = (name: string, text: string) =>
  fireEvent.change(within(form()).getByRole('textbox', { name }), { target: { value: text } });
const value = (name: string) => (within(form()).getByRole('textbox', { name }) as HTMLInputElement).value;
const tap = (text: string | RegExp) => fireEvent.click(within(form()).getByRole('button', { name: text }));
/**
 * The accessible name has a space after the label but the text content does not, so cutting the
 * label's length leaves the value: "准驾类型E" minus four characters gives "E".
 */
const rowValue = (label: string) =>
  within(form())
    .getByRole('button', { name: new RegExp(`^${label} `) })
    .textContent!.slice(label.length);

/**
 * The file and the camera's answer are both in place before the dialog opens. Front and back use
 * the same bytes, so the path is what differs between them.
 */
async function recognise(photo: string) {
  await files.write(photo, PNG);
  simCamera.answers.push(photo);
  tap('识别驾驶证(正反面各一次)自动填写');
  fireEvent.click(await screen.findByText('从相册选择'));
}

/**
 * The defaults pass all three checks, so a test about something else can call it bare.
 */
const fillThree = (number = '440305199501011234', archive = '440300654321', name = '李新手') => {
  type('驾驶证号*', number);
  type('档案编号*', archive);
  type('驾驶人姓名*', name);
};

describe('the licence form: checks', () => {
  // In each case the fields before the refused one are filled, so the toast shows where checking
  // stopped. In the second, archive and name are both blank and only the archive message may
  // appear.
  it.each<[string, [string, string, string], string]>([
    ['a licence number of spaces', ['   ', 'A1', '名'], '请输入驾驶证号~'],
    ['an empty archive number (the name is empty too)', ['4403', ' ', ''], '请输入档案编号~'],
    ['a name of spaces', ['4403', 'A1', '  '], '请输入驾驶人姓名~'],
  ])('%s is refused first, and nothing is sent', async (_, three, toast) => {
    await signInAs(kit.backend(), NEW_RIDER);
    await openForm(0);
    fillThree(...three);
    tap('保存');
    expect(Toast.shown()).toEqual([toast]);
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/add')).toEqual([]);
  });
});

describe('the licence form: recognition', () => {
  it('the front fills its fields, the back only the archive number; photos are gone afterwards', async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    await openForm(0);
    // Typed beforehand to show that filling from the front page does not touch this field.
    type('档案编号*', 'typed-before');
    await recognise('/cache/front.png');
    await waitFor(() => expect(value('驾驶证号*')).toBe('440305199003071234'));
    expect([value('档案编号*'), value('驾驶人姓名*')]).toEqual(['typed-before', '张骑士']);
    tap('更多信息');
    expect(DATES.map(rowValue)).toEqual(['2014-03-07', 'D', '2019-03-07', '2029-03-07']);

    // Changed by hand so that the back page would be caught overwriting it.
    type('驾驶人姓名*', '改过的名字');
    await recognise('/cache/back.png');
    await waitFor(() => expect(value('档案编号*')).toBe('440300123456'));
    expect(value('驾驶人姓名*')).toBe('改过的名字');
    // Deletion may finish after the fields are filled, so the empty store is awaited and not
    // checked at once.
    await waitFor(() => expect([...(files as MemoryFiles).map.keys()]).toEqual([]));
  });

  it('a stored licence re-recognised is still saved as an edit of it', async () => {
    await signInAs(kit.backend());
    const stored = DriverLicenseBean.fromJson(licences().get(1001)![0]);
    const { result } = await openForm(stored);
    await waitFor(() => expect(value('档案编号*')).toBe('440300123456'));
    // A temporary name makes the recognised one visible as a change; without it the wait below
    // could pass before recognition had run.
    type('驾驶人姓名*', '临时');
    await recognise('/cache/front.png');
    await waitFor(() => expect(value('驾驶人姓名*')).toBe('张骑士'));
    type('驾驶人姓名*', '张骑士二');
    tap('保存');
    const saved = (await result()) as DriverLicenseBean;
    expect(saved.ownerName).toBe('张骑士二');
    const [edit] = await requestsTo(kit.backend(), '/api/licence/v1.0/edit');
    // Recognition must not drop the id taken from the opening argument, which is sent as text.
    expect(edit.fields.find(([k]) => k === 'id')).toEqual(['id', '3301']);
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/add')).toEqual([]);
  });
});

const DATES = ['初始领证日期', '准驾类型', '有效起始日期', '有效截止日期'];

describe('the licence form: saving', () => {
  it('without ever opening "更多信息" sends the four rows empty and no address or gender', async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    const { result } = await openForm(0);
    // The spaces around the number test trimming: the request and the saved licence below both
    // carry it without them.
    fillThree(' 440305199501011234 ', '440300654321', '李新手');
    tap('保存');
    // Read right after the tap, before the save ends, when the button must already be off.
    expect(within(form()).getByRole('button', { name: '保存' })).toHaveProperty('disabled', true);
    const saved = (await result()) as DriverLicenseBean;
    const [add] = await requestsTo(kit.backend(), '/api/licence/v1.0/add');
    // The whole list is compared in order, so an extra address, gender or id would fail here. The
    // unopened rows go out as empty strings, not as the prompt they display.
    expect(add.fields).toEqual([
      ['cert_type', 'driving'],
      ['license_number', '440305199501011234'],
      ['archive_number', '440300654321'],
      ['owner_name', '李新手'],
      ['issue_date', ''],
      ['vehicle_type', ''],
      ['start_date', ''],
      ['end_date', ''],
    ]);
    expect(saved.licenseNumber).toBe('440305199501011234');
  });

  it('a class chosen and the rows collapsed again are still sent', async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    const { result } = await openForm(0);
    fillThree();
    tap('更多信息');
    tap(/^准驾类型 /);
    // The wheel reports its turn after a delay, so confirming comes only once this pause is over.
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByText('E'));
      await new Promise((r) => setTimeout(r, 120));
    });
    fireEvent.click(screen.getByText('确定'));
    expect(rowValue('准驾类型')).toBe('E');
    tap('更多信息');
    expect(within(form()).queryByRole('button', { name: /^准驾类型 / })).toBeNull();
    tap('保存');
    await result();
    const [add] = await requestsTo(kit.backend(), '/api/licence/v1.0/add');
    expect(add.fields.find(([k]) => k === 'vehicle_type')).toEqual(['vehicle_type', 'E']);
  });

  it("opened without an argument: the score page takes the form's place with the licence", async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    const { navigator } = await openForm();
    fillThree();
    tap('保存');
    // The form is removed before the score page is pushed, which leaves two names: the home page's
    // "page" and the score route.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', SCORE]));
    expect((navigator.getEntries()[1].args as DriverLicenseBean).ownerName).toBe('李新手');
  });

  it('opened without an argument, a save whose query brings none keeps the form open', async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    const { navigator } = await openForm();
    // The fault is tied to the query's path, so the add itself still goes through and only the
    // lookup after it comes back without a licence.
    await kit
      .backend()
      .control.fault({ path: '/api/licence/v1.0/queryLicence', kind: 'status', envelopeStatus: 0, msg: '' });
    fillThree();
    tap('保存');
    await waitFor(() => expect(Toast.shown()).toEqual(['未查询到驾驶证信息，请重试~']));
    expect(routeNames(navigator as Navigator)).toEqual(['page', FORM]);
    // The button has to come back on, or the form that stayed open could not be saved again.
    expect(within(form()).getByRole('button', { name: '保存' })).toHaveProperty('disabled', false);
  });
});
