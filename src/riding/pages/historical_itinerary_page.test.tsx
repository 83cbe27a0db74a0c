/*
 * Checks the trip history page in two ways. The first test opens it through its real route and
 * follows the totals from placeholder to figures, the first page of trips, and a tap through to
 * the detail route. The others call the row and its two text and picture helpers directly, with
 * values on both sides of each limit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ItineraryItem } from '../../bean/riding_bean';
import { DateTime } from '../../ground/date_time';
import { lazyRoute } from '../../core/navigator/lazy_route';
import { renderNavigator } from '../../../test_support/account_test_kit';
import { serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { ridingRoutes } from '../riding_routes';
import { endTimeText, ItineraryRow, scoreBackground } from './historical_itinerary_page';

const kit = serviceTestKit();
beforeEach(() => useVehicle(VEHICLE));

describe('the trip history page', () => {
  it('shows "0" totals until they come, then the totals and the first ten trips; a tap opens the trip', async () => {
    // Holds the totals back for 300 ms; without the delay they could arrive before the "0"
    // placeholders are looked at.
    await kit
      .control()
      .fault({ path: '/api/driving/v1.0/queryJourneyTotal', times: 1, kind: 'delay', ms: 300 });
    // The history page is the real route, while the detail page is a one-line stub, enough to show
    // that the tap navigated.
    const navigator = renderNavigator({
      '/travel_historical_itinerary_page': ridingRoutes['/travel_historical_itinerary_page'],
      '/travel_itinerary_detail_page': lazyRoute(async () => () => <p>行程详情</p>),
    });
    await act(async () => {
      void navigator.pushNamed('/travel_historical_itinerary_page');
    });
    await screen.findByText('累积里程(km)');
    // Queries the document afresh at each call, so waitFor sees new text. In each half the figure
    // is the first child and the label the second, so the selector picks out just the two figures.
    const figures = () =>
      [...document.querySelectorAll('section[aria-label="累计汇总"] span:first-child')].map(
        (e) => e.textContent,
      );
    expect(figures()).toEqual(['0', '0']);
    await waitFor(() =>
      expect(document.querySelectorAll('[data-trip-start]').length).toBeGreaterThanOrEqual(1),
    );
    await waitFor(() => expect(figures()).not.toEqual(['0', '0']), { timeout: 3000 });
    // Two decimals are required, which a leftover "0" placeholder would not match.
    expect(figures().every((f) => /^\d+\.\d\d$/.test(f ?? ''))).toBe(true);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-trip-start]')];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(10);
    fireEvent.click(rows[0]);
    await screen.findByText('行程详情');
    const entry = navigator.getEntries().at(-1)!;
    expect(entry.name).toBe('/travel_itinerary_detail_page');
    expect(entry.args).toBeInstanceOf(ItineraryItem);
    // A data attribute is text, so the item's start time is turned into a string before the two
    // are compared.
    expect(String((entry.args as ItineraryItem).startTime)).toBe(rows[0].dataset.tripStart);
  });
});

describe('a trip row', () => {
  it.each([
    [0, 'bg_red'],
    [60, 'bg_red'],
    [61, 'bg_orange'],
    [80, 'bg_orange'],
    [81, 'bg_blue'],
    [100, 'bg_blue'],
  ])('score %i takes %s', (score, picture) => {
    expect(scoreBackground(score)).toBe(`assets/images/${picture}.png`);
  });

  // The times are built in local time, so the expected texts hold in whatever time zone the tests
  // run.
  it.each([
    [DateTime.local(2026, 7, 21, 18, 5).millisecondsSinceEpoch, '07/21 18:05'],
    [DateTime.local(2026, 12, 1, 0, 0).millisecondsSinceEpoch, '12/01 00:00'],
    [null, ''],
  ])('ends at %s: %s', (ms, text) => {
    expect(endTimeText(ms)).toBe(text);
  });

  // 12345.6 m is 12.3456 km, shown as 12.35; a score of 73 lies between 61 and 80 and so takes the
  // orange picture.
  it('shows the score, the places, the distance and the end', () => {
    const item = ItineraryItem.fromJson({
      start_time: 1,
      end_time: DateTime.local(2026, 7, 21, 18, 5).millisecondsSinceEpoch,
      score: 73,
      start_point: '',
      end_point: '',
      mileage: 12345.6,
      start_poi_name: '深圳市南山区科技园南区深南大道一万号创新大厦',
      end_poi_name: '大梅沙',
    });
    const tapped: ItineraryItem[] = [];
    render(<ItineraryRow item={item} onTap={(i) => tapped.push(i)} />);
    const row = screen.getByRole('button');
    expect(row.textContent).toContain('73分');
    expect(row.textContent).toContain('12.35km');
    expect(row.textContent).toContain('07/21 18:05');
    expect(row.querySelector('[data-band]')?.getAttribute('data-band')).toBe('assets/images/bg_orange.png');
    expect(screen.getByText(item.startPoiName!)).toBeTruthy();
    fireEvent.click(row);
    expect(tapped).toEqual([item]);
  });
});
