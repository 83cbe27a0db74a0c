/*
 * Runs the weekly report page against the test kit's backend and checks what a rider sees and what
 * requests go out. Trips and faults are set first, then open() creates the bloc and renders the
 * page, and the tests read the header, score and rating region back from the DOM. The first load
 * starts on mount, so anything meant to affect it has to be in place before open(). Each wait is
 * either for a visible change or, where nothing should change, for a fixed time.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CommonUtil } from '../../core/utils/common_util';
import { Toast } from '../../platform/toast';
import { rideReportTestKit, renderRidingPage, tripAt } from '../../../test_support/ride_report_test_kit';
import { WeeklyNewsBloc } from '../blocs/weekly_news_bloc';
import { THANKS_TEXT, WeeklyNewsPage, weekRangeText } from './weekly_news_page';

const kit = rideReportTestKit();
const REPORT = '/api/driving/v1.0/queryWeekReport';
const WORST = '/api/driving/v1.0/queryweekMostSerious';
const RATE = '/api/driving/v1.0/remarkJourney';
/**
 * Assigned by open() and disposed after every test, so each test here must call open() for the
 * hook to have a fresh bloc to dispose.
 */
let bloc: WeeklyNewsBloc;
afterEach(() => bloc.dispose());

/**
 * The expected header text for the week n steps back, where 1 is last week. It is built with the
 * page's own formatter, so these tests check which week is shown, not how the range is written.
 */
const week = (n: number) => weekRangeText(CommonUtil.getPreMonday(n), CommonUtil.getPreSunday(n));
const header = () => screen.getByTestId('week').textContent;
const score = () => screen.getByTestId('score').textContent;
const rating = () => screen.getByRole('region', { name: '评价' });
/** A trip in the middle of week n with the given figures. */
const tripIn = (n: number, detail: Record<string, unknown>) =>
  tripAt(CommonUtil.getPreMonday(n).millisecondsSinceEpoch + 2 * 86_400_000 + 36_000_000, detail);
/**
 * With all four harsh counts at zero, a trip made from this gives a week without worst events.
 * Tests spread it and override only the figures they compare.
 */
const QUIET = {
  mileage: 30_000,
  cost_time: 3600,
  max_speed: 120,
  overspeed_num: 0,
  fast_speed_up_num: 0,
  fast_brake_num: 0,
  fast_swerve_num: 0,
};

/**
 * Waits for the title only, which is drawn before any report has arrived. A test that needs
 * figures must still wait for the score or the header itself.
 */
async function open() {
  bloc = new WeeklyNewsBloc();
  renderRidingPage(<WeeklyNewsPage />, bloc);
  await screen.findByText('驾驶报告');
}

describe('WeeklyNewsPage', () => {
  it('opens on last week: its windows, figures, changes, rated look; a quiet week asks no worst event', async () => {
    kit.setTrips([
      tripIn(1, { ...QUIET, score: 91 }),
      tripIn(2, { ...QUIET, mileage: 20_000, max_speed: 100, score: 80 }),
    ]);
    await open();
    expect(header()).toBe(week(1));
    // The arrow's picture is the visible sign that there is no later week to go to from last week.
    expect(screen.getByRole('button', { name: '下一周' }).querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/icon_next_unclickable.png',
    );
    await waitFor(() => expect(score()).toBe('91'));
    // Keeps the field values in the order sent. Dropping the first leaves the window's start and
    // end in milliseconds: last week's report is asked first, then the week before it, against
    // which the changes are measured.
    const asked = (await kit.requestsTo(REPORT)).map((e) => e.fields.map(([, v]) => v));
    const ms = (d: { millisecondsSinceEpoch: number }) => String(d.millisecondsSinceEpoch);
    expect(asked.slice(0, 2).map((f) => f.slice(1))).toEqual([
      [ms(CommonUtil.getPreMonday(1)), ms(CommonUtil.getPreSunday(1))],
      [ms(CommonUtil.getPreMonday(2)), ms(CommonUtil.getPreSunday(2))],
    ]);
    // 30 000 metres are shown as kilometres with two decimals, and the top speed of 120 with one.
    expect(screen.getByText('30.00')).toBeTruthy();
    expect(screen.getByText('120.0')).toBeTruthy();
    // 30 km against 20 km: 50 % up; 120 against 100: 20 % up; the same time: 0 %.
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    // Nothing was tapped here, so the thank-you text comes from a rating loaded with the week.
    await waitFor(() => expect(rating().textContent).toBe(`${THANKS_TEXT}满意`));
    // A request that must not happen cannot be awaited, so the page gets 100 ms in which it could
    // have sent one before the list is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(await kit.requestsTo(WORST)).toEqual([]);
    expect(screen.queryByText('*亲～以下行为需重点关注')).toBeNull();
    for (const label of [
      '超速（次)',
      '急加速(次)',
      '急刹车(次)',
      '急转弯(次)',
      '总里程(km)',
      '总时长(h)',
      '最高时速(km/h)',
    ])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it('the worst events of a week with harsh riding, in the order 4, 1, 2, 3', async () => {
    await open();
    await waitFor(() => expect(screen.queryByText('*亲～以下行为需重点关注')).not.toBeNull());
    const types = (await kit.requestsTo(WORST)).map((e) => Object.fromEntries(e.fields).type);
    expect(types.length).toBeGreaterThan(0);
    // The expected list is the fixed order cut down to the kinds that were asked. Kinds may be
    // missing, but a wrong order or a repeat fails: 2 then 4 would be compared with 4 then 2.
    expect(types).toEqual(['4', '1', '2', '3'].filter((t) => types.includes(t)));
    const cards = [...document.querySelectorAll<HTMLElement>('[data-kind]')].map((c) => c.dataset.kind);
    expect(cards).toEqual(['4', '1', '2', '3'].filter((t) => cards.includes(t)));
  });

  describe('the header and figures follow the week whose report arrived', () => {
    // Three different scores, so that the score alone tells which week's report is on screen.
    const THREE_WEEKS = () =>
      kit.setTrips([
        tripIn(1, { ...QUIET, score: 77 }),
        tripIn(2, { ...QUIET, score: 88 }),
        tripIn(3, { ...QUIET, score: 60 }),
      ]);
    const back = () => void fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    // Longer than the 400 ms delay used below, so a late answer has arrived by the time the result
    // is checked.
    const settle = () => new Promise((r) => setTimeout(r, 600));
    // [case, before opening, the step back, the first week shown before the step, header, score]
    it.each<[string, () => Promise<void>, () => Promise<void>, boolean, string, string]>([
      [
        'success: the week before takes the header with its report',
        async () => {},
        async () => back(),
        true,
        week(2),
        '88',
      ],
      [
        'HTTP 502: the shown week keeps its header and figures',
        async () => {},
        async () => {
          // The fault is set before the tap and holds for one request, so it hits the report of
          // the week being stepped to.
          await kit.backend().control.fault({ path: REPORT, kind: 'http', httpStatus: 502, times: 1 });
          back();
        },
        true,
        week(1),
        '77',
      ],
      [
        'an envelope refusal: the shown week stays',
        async () => {},
        async () => {
          await kit.backend().control.fault({ path: REPORT, kind: 'status', envelopeStatus: -1, times: 1 });
          back();
        },
        true,
        week(1),
        '77',
      ],
      [
        'a late answer for the week left does not take the shown one back',
        async () => {
          // Set before the page opens, so the delay falls on last week's report; the step back is
          // then made without waiting for it.
          await kit.backend().control.fault({ path: REPORT, kind: 'delay', ms: 400, times: 1 });
        },
        async () => back(),
        false,
        week(2),
        '88',
      ],
    ])('%s', async (_, before, act, firstShown, shownWeek, shownScore) => {
      THREE_WEEKS();
      await before();
      await open();
      if (firstShown) await waitFor(() => expect(score()).toBe('77'));
      await act();
      // Until an answer arrives nothing moves.
      if (firstShown) expect([header(), score()]).toEqual([week(1), '77']);
      // A fixed wait, because in the failing cases there is no change on screen to wait for.
      await settle();
      expect([header(), score()]).toEqual([shownWeek, shownScore]);
      const next = screen.getByRole('button', { name: '下一周' }).querySelector('img')!.getAttribute('src');
      expect(next).toBe(`assets/images/${shownWeek === week(1) ? 'icon_next_unclickable' : 'icon_next'}.png`);
      // A week lost in transport after an arrow's tap is told; a refusal has its own status toast.
      expect(Toast.shown().includes('网络错误，请检查网络')).toBe(_.startsWith('HTTP 502'));
    });

    it('a week that fails is asked again from the shown one; the right arrow returns', async () => {
      THREE_WEEKS();
      await open();
      await waitFor(() => expect(score()).toBe('77'));
      await kit.backend().control.fault({ path: REPORT, kind: 'http', httpStatus: 502, times: 1 });
      back();
      await settle();
      // The second tap counts from the week still shown, 1 + 1 = 2. Counting from the week that
      // failed would give week 3 and the score 60.
      back();
      await waitFor(() => expect([header(), score()]).toEqual([week(2), '88']));
      fireEvent.click(screen.getByRole('button', { name: '下一周' }));
      // Checked in the same turn as the tap: asking for a week does not move the header, only its
      // report does.
      expect([header(), score()]).toEqual([week(2), '88']);
      await waitFor(() => expect([header(), score()]).toEqual([week(1), '77']));
    });
  });

  it('"其他原因" rates the week in the header: state 6, its Monday, then the thank-you text', async () => {
    await open();
    // Last week already carries a rating in the first test, so the rating buttons are looked for
    // one week further back.
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    await waitFor(() => expect(header()).toBe(week(2)));
    await waitFor(() => expect(within(rating()).queryByRole('button', { name: '不满意' })).not.toBeNull());
    fireEvent.click(within(rating()).getByRole('button', { name: '不满意' }));
    const dialog = await screen.findByRole('dialog', { name: '反馈' });
    expect(dialog.textContent).toContain('抱歉，没能给您带来满意的报告');
    fireEvent.click(within(dialog).getByRole('button', { name: '其他原因' }));
    await waitFor(() => expect(rating().textContent).toBe(`${THANKS_TEXT}不满意，其他原因`));
    const [sent] = await kit.requestsTo(RATE);
    // Compared as an ordered list, so the order of the fields counts as well as their values. The
    // date is the Monday of the week in the header, not of last week.
    expect(sent.fields).toEqual([
      ['device_sn', 'SC250G0002'],
      ['startdate', CommonUtil.getPreMonday(2).format('yyyy-MM-dd')],
      ['state', '6'],
      ['remark', '不满意，其他原因'],
    ]);
  });

  it('a second tap while rating sends nothing and opens no reasons', async () => {
    // The delay keeps the first rating under way while the later taps are made, about 100 ms in
    // all.
    await kit.backend().control.fault({ path: RATE, kind: 'delay', ms: 300, times: 1 });
    await open();
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    await waitFor(() => expect(header()).toBe(week(2)));
    // The accessible name has runs of blanks collapsed, so the query uses one blank where the
    // label has two.
    await waitFor(() => expect(within(rating()).queryByRole('button', { name: '满 意' })).not.toBeNull());
    // The label keeps its two blanks (the button does not collapse them).
    expect(within(rating()).getByRole('button', { name: '满 意' }).textContent).toBe('满  意');
    fireEvent.click(within(rating()).getByRole('button', { name: '满 意' }));
    fireEvent.click(within(rating()).getByRole('button', { name: '满 意' }));
    await new Promise((r) => setTimeout(r, 50));
    fireEvent.click(within(rating()).getByRole('button', { name: '不满意' }));
    // Gives a dialog time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog', { name: '反馈' })).toBeNull();
    await waitFor(() => expect(rating().textContent).toBe(`${THANKS_TEXT}满意`));
    expect(await kit.requestsTo(RATE)).toHaveLength(1);
  });
});
