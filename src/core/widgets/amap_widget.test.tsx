/*
 * Follows the map widget from mounting to unmounting against the simulated map views, which record
 * the views that currently exist. The stored privacy acceptance decides whether a view draws, so
 * each test starts on empty stores and clears the views afterwards.
 */
import { render, waitFor } from '@testing-library/react';
import { simMapViews } from '../../platform/map_view';
import { MemoryStore } from '../../platform/settings_store';
import { PrivacyConsent } from '../utils/privacy_consent';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { AMapWidget, INITIAL_CAMERA } from './amap_widget';

const marker = (id: string) => ({
  id,
  position: { latitude: 22.5, longitude: 113.9 },
  icon: 'assets/images/x.png',
});

beforeEach(() => SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore()));
afterEach(() => simMapViews.resetForTest());

describe('AMapWidget', () => {
  it('without the stored acceptance the view gets no consent and draws nothing', async () => {
    const onMapCreated = vi.fn();
    render(<AMapWidget initialCameraPosition={INITIAL_CAMERA} markers={[]} onMapCreated={onMapCreated} />);
    await waitFor(() => expect(simMapViews.views).toHaveLength(1));
    expect(simMapViews.views[0].refused).toBe(true);
    // The callback would come asynchronously, so its absence means something only after a short
    // wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(onMapCreated).not.toHaveBeenCalled();
  });

  it('with it, one view is made; new markers reconfigure it; leaving destroys it', async () => {
    // Must come before the render: the widget reads the acceptance once, on mounting, and a later
    // record would not reach this view.
    await PrivacyConsent.record();
    const onMapCreated = vi.fn();
    const { rerender, unmount, container } = render(
      <AMapWidget
        initialCameraPosition={INITIAL_CAMERA}
        markers={[marker('a')]}
        onMapCreated={onMapCreated}
      />,
    );
    await waitFor(() => expect(onMapCreated).toHaveBeenCalledTimes(1));
    const view = simMapViews.views[0];
    expect(view.camera.target).toEqual(INITIAL_CAMERA.target);
    // The new array is what triggers `setLayers`; the list of views must still hold just the first
    // one.
    rerender(<AMapWidget initialCameraPosition={INITIAL_CAMERA} markers={[marker('b'), marker('c')]} />);
    expect(simMapViews.views).toEqual([view]);
    expect(
      [...container.querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id')),
    ).toEqual(['b', 'c']);
    unmount();
    expect(simMapViews.views).toEqual([]);
  });
});
