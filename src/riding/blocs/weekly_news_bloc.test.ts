/*
 * Follows a weekly report from its figures to what the rider sees: the change against the week
 * before, the worst-event queries its counts call for, and the card built from an event's
 * comma-separated detail. The steps are tested as plain functions on hand-made records, without
 * any request being sent.
 */
import { WeekDrivingBehaviorBean, WeekReportBean, weekPercentage } from '../../bean/riding_bean';
import { changeView, DOWN_COLOR, UP_COLOR, worstCard } from '../pages/weekly_news_page';
import { WeeklyNewsBloc, worstKindsToAsk } from './weekly_news_bloc';

/**
 * contentSplit reads no state of the bloc, so a new one for each call gives the same answer.
 */
const split = (t: string | null) => new WeeklyNewsBloc().contentSplit(t);

describe('the week against the week before', () => {
  // No change counts as up, and a start from 0 shows 100% instead of dividing by 0. The last two
  // rows tell cutting from rounding: 12.9 gives 12 where rounding would give 13, and −7.5 gives 7
  // where it would give 8.
  it.each<[string, number, number, string, string, string]>([
    ['0 before, a distance now: 100 % up', 5000, 0, '100%', 'icon_up', UP_COLOR],
    ['0 and 0: 0 % up', 0, 0, '0%', 'icon_up', UP_COLOR],
    ['90 against 100: 10 % down in green', 90, 100, '10%', 'icon_down', DOWN_COLOR],
    ['a cut, not a rounding, upward', 112.9, 100, '12%', 'icon_up', UP_COLOR],
    ['a cut, not a rounding, downward', 92.5, 100, '7%', 'icon_down', DOWN_COLOR],
  ])('%s', (_, now, before, text, icon, color) => {
    const c = changeView(weekPercentage(now, before));
    expect([c.text, c.icon, c.color]).toEqual([text, `assets/images/${icon}.png`, color]);
  });
});

describe('worst-event queries', () => {
  const report = (j: Record<string, unknown>) => WeekReportBean.fromJson(j);
  it.each<[string, Record<string, unknown>, { type: number; value: number }[]]>([
    [
      'all counts 0: none',
      { total_overspeed: 0, total_fast_speed_up: 0, total_fast_brake: 0, total_fast_swerve: 0 },
      [],
    ],
    ['a missing count: none for it', { total_fast_brake: 2, fast_brake_max: 6.5 }, [{ type: 2, value: 6.5 }]],
    [
      'in the order 4, 1, 2, 3, a missing maximum as 0',
      {
        total_overspeed: 1,
        overspeed_max: 88,
        total_fast_speed_up: 1,
        total_fast_brake: 1,
        fast_brake_max: 4,
        total_fast_swerve: 3,
        fast_swerve_max: 30,
      },
      [
        { type: 4, value: 88 },
        { type: 1, value: 0 },
        { type: 2, value: 4 },
        { type: 3, value: 30 },
      ],
    ],
  ])('%s', (_, json, asks) => {
    // The comparison includes the order, because the bloc sends these queries one after another in
    // the order of this list.
    expect(worstKindsToAsk(report(json))).toEqual(asks);
  });
});

describe('worst-event cards', () => {
  const event = (detail: string) => WeekDrivingBehaviorBean.fromJson({ mileage: 1, detail_data: detail });
  // Fields count by position. For speeding the fourth is the limit, the fifth the speed and the
  // sixth the place; acceleration and braking carry one more figure, so their place is the
  // seventh. Five or six fields respectively therefore still give a card, with 未知位置 as its place.
  it.each<[string, string, string, Record<string, unknown> | null]>([
    [
      'speeding with five fields',
      '4',
      '113.9,22.5,1700000000,60,88',
      { location: '未知位置', text: '道路限速60km/h', detail: '当前车速达到88km/h', speedIcon: true },
    ],
    [
      'speeding with its place',
      '4',
      '113.9,22.5,1700000000,60,88,深南大道',
      { location: '深南大道', picture: 'assets/images/pic_exceed.png' },
    ],
    [
      'acceleration with six fields',
      '1',
      '113.9,22.5,1,20,50,3.6',
      {
        location: '未知位置',
        text: '加速度达到3.6m/s²',
        detail: '加速前速度20km/h,加速后达到50km/h',
        speedIcon: false,
      },
    ],
    [
      'braking with its place',
      '2',
      '113.9,22.5,1,50,10,5.2,科苑南路',
      { location: '科苑南路', text: '减速度达到5.2m/s²', detail: '减速前速度50km/h,减速后达到10km/h' },
    ],
    [
      'a turn with missing fields shows 0',
      '3',
      '113.9,22.5',
      { location: '未知位置', text: '转角速度0°/s', detail: '车速0km/h' },
    ],
    ['an empty detail: no card', '4', '', null],
  ])('%s', (_, type, detail, card) => {
    const c = worstCard(type, event(detail), split);
    // Null needs its own branch, since toMatchObject compares objects; with it a row can list just
    // the properties it is about.
    if (card === null) expect(c).toBeNull();
    else expect(c).toMatchObject(card);
  });
});
