/*
 * Tests the ranking page against the kit's fake backend. Each case first overwrites the seeded
 * ranking, then opens the page with a fresh bloc and reads the rendered list items back. Seeding
 * has to come before opening, because the page asks for the ranking soon after it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { rideReportTestKit, renderRidingPage } from '../../../test_support/ride_report_test_kit';
import { MyRideBloc } from '../blocs/my_ride_bloc';
import { MEDALS, RankingListPage } from './ranking_list_page';

const kit = rideReportTestKit();
let bloc: MyRideBloc;
afterEach(() => bloc.dispose());

function seedRanking(rows: Record<string, unknown>[]) {
  // Replaces the whole seeded ranking, so a case sees just the rows it passes in.
  (kit.backend().state() as { seed: { riding: { ranking: unknown[] } } }).seed.riding.ranking = rows;
}

const row = (i: number) => ({
  autocar_name: `骑手${i}`,
  total_mileage: 1000 * (200 - i),
  avg_score: 90 - (i % 10),
});

async function open() {
  bloc = new MyRideBloc();
  renderRidingPage(<RankingListPage />, bloc);
  await screen.findByText('昨日TOP100排行榜');
}

const rows = () => within(screen.getByRole('list', { name: '排行榜' })).getAllByRole('listitem');
/**
 * A medal row has no rank text, so its picture path stands for the rank; other rows give the
 * leading digits of their text.
 */
const rank = (li: HTMLElement) =>
  li.querySelector('img')?.getAttribute('src') ?? li.textContent!.match(/^\d+/)?.[0];

describe('RankingListPage', () => {
  it('one row: a medal and its figures', async () => {
    seedRanking([{ autocar_name: '王师傅', total_mileage: 12346, avg_score: 96 }]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rank(rows()[0])).toBe(MEDALS[0]);
    // 12346 m is rounded to two decimals, 12.35 km; no digit leads the text because the rank is a
    // picture.
    expect(rows()[0].textContent).toBe('王师傅12.35km96分');
    expect(screen.getByText('排名/车主名')).toBeTruthy();
  });

  it('four rows: three medals, then 4 on the second colour; 0 m shows 0km', async () => {
    seedRanking([row(1), row(2), row(3), { autocar_name: '赵飞驰', total_mileage: 0, avg_score: 0 }]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows().map(rank)).toEqual([...MEDALS, '4']);
    expect(rows().map((r) => r.style.background)).toEqual([
      'rgb(38, 42, 66)',
      'rgb(52, 57, 81)',
      'rgb(38, 42, 66)',
      'rgb(52, 57, 81)',
    ]);
    expect(rows()[3].textContent).toBe('4赵飞驰0km0分');
  });

  it('shows every row of an answer of more than 100, in order', async () => {
    seedRanking(Array.from({ length: 130 }, (_, i) => row(i + 1)));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(130));
    // Row 130 has 1000 * (200 - 130) = 70000 m, hence 70.00 km, and 90 - (130 % 10) = 90 points.
    expect(rows()[129].textContent).toBe(`130骑手130${(70).toFixed(2)}km90分`);
  });

  it('an empty answer leaves the area empty', async () => {
    seedRanking([]);
    await open();
    await waitFor(async () => expect((await kit.requestsTo('/api/driving/v2.0/queryDayTop')).length).toBe(1));
    // The request is recorded before its answer is necessarily drawn, so this pause gives a
    // wrongly shown list time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('排名/车主名')).toBeNull();
  });
});
