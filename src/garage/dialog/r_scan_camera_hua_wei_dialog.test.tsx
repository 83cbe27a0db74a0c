/*
 * Runs the scan dialog against a simulated scanner and an imitated platform, and checks the scan
 * area as plain numbers. The dialog tests wait for the scanner to open, feed it texts or make it
 * fail, then read the navigator's entries and the screen. Scanner and platform are shared by all
 * the tests here, so both are put back after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderNavigatorHarness } from '../../core/rounter/navigator_harness';
import { simCodeScanner } from '../../platform/code_scanner';
import { setImitatedPlatform, type OsName } from '../../platform/platform_info';
import { h, w } from '../../core/screen_adaptation/screen_util';
import { RScanCameraHuaWeiDialog, scanAreaFor } from './r_scan_camera_hua_wei_dialog';

afterEach(() => {
  simCodeScanner.resetForTest();
  setImitatedPlatform('android');
});

describe('scanAreaFor', () => {
  // The expected numbers show two scales and truncation. At 1080×2340 the sides are 100 × 1080 /
  // 750 = 144, giving 144 and 936. The height is 200 × 2340 / 1334 ≈ 350.8 centred on 1170, so
  // 994.6 and 1345.4 become 994 and 1345. On iOS the area is the whole screen, its fractions
  // dropped.
  it.each<[OsName, number, number, [number, number, number, number]]>([
    // 100 design units of width are 100 pixels on a 750-pixel screen.
    ['android', 750, 1334, [100, 567, 650, 767]],
    ['android', 1080, 2340, [144, 994, 936, 1345]],
    ['ios', 1170.6, 2532.9, [0, 0, 1170, 2532]],
  ])('%s %d×%d', (os, width, height, [left, top, right, bottom]) => {
    expect(scanAreaFor(os, width, height)).toEqual({ left, top, right, bottom });
  });
});

describe('RScanCameraHuaWeiDialog', () => {
  it('hands the first non-empty text on after closing itself; the torch follows the scanner', async () => {
    const { navigator, open } = renderNavigatorHarness();
    const got: string[] = [];
    open((nav) => nav.pushDialog(<RScanCameraHuaWeiDialog onResult={(t) => got.push(t)} />));
    await waitFor(() => expect(simCodeScanner.isOpen()).toBe(true));
    // Queried again once the scanner's controller is there.
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.click(await screen.findByRole('button', { name: '打开手电筒' }));
    await screen.findByRole('button', { name: '关闭手电筒' });
    expect(simCodeScanner.torchOn()).toBe(true);

    // An empty text counts as no result: the dialog stays up, with 2 entries, and goes on
    // scanning.
    act(() => void simCodeScanner.scan(''));
    expect(navigator.getEntries().length).toBe(2);
    act(() => void simCodeScanner.scan('VIN-1'));
    expect(navigator.getEntries().length).toBe(1);
    // The entry is already gone while the callback has not run yet. The result arrives later,
    // hence the wait on the next line.
    expect(got).toEqual([]);
    await waitFor(() => expect(got).toEqual(['VIN-1']));
    expect(simCodeScanner.isOpen()).toBe(false);
  });

  it('shows the frame on Android and, on iOS, the loading cover for 500 ms over the scan line', async () => {
    const android = renderNavigatorHarness();
    android.open((nav) => nav.pushDialog(<RScanCameraHuaWeiDialog />));
    const frame = screen.getByRole('img', { name: '扫描框' });
    // 100 design units in from each side, 200 high: the scan area the scanner is given.
    expect([frame.style.left, frame.style.right, frame.style.height]).toEqual([w(100), w(100), h(200)]);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(document.querySelector('img[src="assets/images/scan_line.png"]')).toBeNull();
    await waitFor(() => expect(simCodeScanner.isOpen()).toBe(true));
    // The latest opening holds the area the dialog passed to the scanner. On Android it is inset
    // from the left, on iOS it starts at the corner.
    const androidArea = simCodeScanner.openings.at(-1)!;
    expect(androidArea.left).toBeGreaterThan(0);
    // Unmounts the Android dialog first, since the iOS half queries the same document and asserts
    // that no frame is there.
    cleanup();
    simCodeScanner.resetForTest();

    setImitatedPlatform('ios');
    const { open } = renderNavigatorHarness();
    open((nav) => nav.pushDialog(<RScanCameraHuaWeiDialog />));
    // Read straight after opening, because the cover removes itself after a while.
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(document.querySelector('img[src="assets/images/scan_line.png"]')).not.toBeNull();
    expect(screen.queryByRole('img', { name: '扫描框' })).toBeNull();
    // The timeout is raised above the library's default of one second, leaving ample room for the
    // cover's 500 ms.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull(), { timeout: 1500 });
    const area = simCodeScanner.openings.at(-1)!;
    expect([area.left, area.top]).toEqual([0, 0]);
  });

  it('without the scanner’s native half, closes itself for the notice', async () => {
    // Has to be set before the dialog opens, as the dialog starts the scanner by itself.
    simCodeScanner.unavailable = true;
    const { navigator, open } = renderNavigatorHarness();
    open((nav) => nav.pushDialog(<RScanCameraHuaWeiDialog onResult={() => {}} />));
    await screen.findByRole('dialog', { name: '功能正在完善中,敬请期待' });
    expect(screen.queryByRole('dialog', { name: '扫码' })).toBeNull();
    // The harness's entry and the notice. A third would mean the scan dialog was still lying
    // underneath.
    expect(navigator.getEntries().length).toBe(2);
  });

  it('a failing torch query reads as off', async () => {
    simCodeScanner.torchFails = true;
    const { open } = renderNavigatorHarness();
    open((nav) => nav.pushDialog(<RScanCameraHuaWeiDialog />));
    await waitFor(() => expect(simCodeScanner.isOpen()).toBe(true));
    // The label names what a tap would do, so an offer to switch the torch on means it reads as
    // off.
    expect(await screen.findByRole('button', { name: '打开手电筒' })).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});
