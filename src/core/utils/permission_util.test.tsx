/*
 * Drives `PermissionUtil.checkPermissions` through real dialogs in a rendered navigator, while
 * simulated permissions, location services and settings pages supply the answers. A table of cases
 * scripts the answers and the button taps, then compares what continued, what was asked, which
 * settings opened and which screen closed. Further tests cover the default asking screen, missing
 * native halves and a malformed native answer. The last groups check the platform status mapping,
 * the storage rule and the published positions. The simulators are shared state, so they are reset
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { navigatorState } from '../navigator/navigator';
import { LocationServiceCheck } from '../../location_service_check/location_service_check';
import { simLocationServiceNative } from '../../location_service_check/sim_location_service_native';
import { exitApp } from '../../platform/app_lifecycle';
import { simAppSettings } from '../../platform/app_settings';
import {
  fromCapacitorState,
  simPermissions,
  storageNeedsAsking,
  type Permission,
  type PermissionStatus,
} from '../../platform/permissions';
import { setImitatedPlatform, type OsName } from '../../platform/platform_info';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { ANDROID_REFUSED_TEXT, GPS_OFF_TEXT, IOS_REFUSED_TEXT, PermissionUtil } from './permission_util';

// Replaced by a mock so that quitting is only counted; its calls are cleared before each test
// because the cases check whether there were any.
vi.mock('../../platform/app_lifecycle', () => ({ exitApp: vi.fn() }));

beforeEach(() => {
  simPermissions.reset();
  simLocationServiceNative.reset();
  simAppSettings.opened.length = 0;
  simAppSettings.unavailable = false;
  vi.mocked(exitApp).mockClear();
  LocationServiceCheck.resetForTest();
});
// The imitated platform and the installed navigator outlive a test, so the iOS case would
// otherwise leak into the ones after it.
afterEach(() => {
  setImitatedPlatform('android');
  navigatorState.install(null);
});

interface Case {
  name: string;
  os?: OsName;
  asked: Permission[];
  /**
   * Answers are used up one per request, and a permission with none left is granted: `photos:
   * ['denied']` is refused on the first request and granted on the second.
   */
  answers?: Partial<Record<Permission, PermissionStatus[]>>;
  locationOn?: boolean;
  /** Buttons tapped in turn, each waited for with the dialog text before it. */
  taps?: Array<[text: string, button: string]>;
  isQuitAPP?: boolean;
  /**
   * `settings` and `askingClosed` are checked only when given, and `regain` only when true; a
   * missing `quit` means the app must not quit.
   */
  expect: {
    continued: boolean;
    requests: number;
    settings?: string[];
    regain?: boolean;
    quit?: boolean;
    askingClosed?: boolean;
  };
}

/**
 * A permanent refusal is decided before the tapped button is looked at, so both buttons lead to
 * the app's settings. A plain refusal does depend on the button: one asks again, the other closes
 * the asking screen or quits. Granted permissions still lead to a dialog when location was among
 * those asked and its services are off.
 */
const cases: Case[] = [
  { name: 'granted, no location', asked: ['camera'], expect: { continued: true, requests: 1 } },
  {
    name: 'location granted, services on',
    asked: ['location', 'storage'],
    expect: { continued: true, requests: 1 },
  },
  {
    name: 'services off, 拒绝: goes on without them',
    asked: ['location', 'storage'],
    locationOn: false,
    taps: [[GPS_OFF_TEXT, '拒绝']],
    expect: { continued: true, requests: 1, settings: [] },
  },
  {
    name: 'services off, 好的: told first, then the location settings, no continuation',
    asked: ['location', 'storage'],
    locationOn: false,
    taps: [[GPS_OFF_TEXT, '好的']],
    expect: { continued: false, requests: 1, settings: ['location'], regain: true },
  },
  {
    name: 'refused once, 好的: asks again and goes on when granted',
    asked: ['photos'],
    answers: { photos: ['denied'] },
    taps: [[ANDROID_REFUSED_TEXT, '好的']],
    expect: { continued: true, requests: 2 },
  },
  {
    name: 'refused once, 拒绝: closes the asking screen',
    asked: ['photos'],
    answers: { photos: ['denied'] },
    taps: [[ANDROID_REFUSED_TEXT, '拒绝']],
    expect: { continued: false, requests: 1, askingClosed: true },
  },
  {
    name: 'refused once, 拒绝 with isQuitAPP: quits',
    asked: ['location', 'storage'],
    answers: { location: ['denied'] },
    isQuitAPP: true,
    taps: [[ANDROID_REFUSED_TEXT, '拒绝']],
    expect: { continued: false, requests: 1, quit: true, askingClosed: false },
  },
  ...(['拒绝', '好的'] as const).map<Case>((button) => ({
    name: `permanently refused, ${button}: the app's settings`,
    asked: ['camera'],
    answers: { camera: ['permanentlyDenied'] },
    taps: [[ANDROID_REFUSED_TEXT, button]],
    expect: { continued: false, requests: 1, settings: ['app'], regain: true, askingClosed: false },
  })),
  {
    name: 'iOS refused: one notice, nothing after',
    os: 'ios',
    asked: ['camera'],
    answers: { camera: ['denied'] },
    taps: [[IOS_REFUSED_TEXT, '好的']],
    expect: { continued: false, requests: 1, settings: [], askingClosed: false },
  },
];

describe('PermissionUtil.checkPermissions', () => {
  it.each(cases)('$name', async (c) => {
    setImitatedPlatform(c.os ?? 'android');
    for (const [p, list] of Object.entries(c.answers ?? {})) simPermissions.queue(p as Permission, ...list);
    simLocationServiceNative.locationOn = c.locationOn ?? true;
    const harness = renderNavigatorHarness('home');
    harness.open((nav) => nav.push(<div>asking screen</div>));
    // The id is taken before the later page opens, since afterwards the top entry would be that
    // page.
    const asking = harness.navigator.top!.id;
    // Something else opened above the asking screen meanwhile.
    harness.open((nav) => nav.push(<div>later page</div>));

    // One log takes the continuation, the regain callback and the opening of settings, so their
    // order can be compared.
    const log: string[] = [];
    simAppSettings.onOpen = (page) => log.push(`settings:${page}`);
    let run!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited here: it settles only after the dialogs are answered
      // by the taps below, so waiting now would hang.
      run = PermissionUtil.checkPermissions(c.asked, {
        callback: () => log.push('continued'),
        isQuitAPP: c.isQuitAPP,
        askingEntry: asking,
        regainPermanentCallback: (v) => void log.push(`regain:${v}`),
      });
    });
    for (const [text, button] of c.taps ?? []) {
      await screen.findByText(text);
      // The button is looked up inside the dialog that holds the expected text, so a button
      // elsewhere on the page cannot be tapped by mistake.
      const dialog = screen.getByText(text).closest('[role=dialog]')!;
      // The async `act` lets the work that follows the tap, such as a second request and its
      // dialog, proceed before the next text is awaited.
      await act(async () => {
        fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!);
      });
    }
    await act(() => run);

    expect(log.includes('continued')).toBe(c.expect.continued);
    expect(simPermissions.requests).toHaveLength(c.expect.requests);
    if (c.expect.settings) expect(simAppSettings.opened).toEqual(c.expect.settings);
    if (c.expect.regain)
      expect(log.indexOf('regain:true')).toBeLessThan(log.findIndex((l) => l.startsWith('settings:')));
    expect(vi.mocked(exitApp).mock.calls.length > 0).toBe(c.expect.quit ?? false);
    if (c.expect.askingClosed !== undefined) {
      // The asking screen is removed by its entry id from beneath the later page, which must stay
      // on display.
      expect(harness.navigator.has(asking)).toBe(!c.expect.askingClosed);
      expect(screen.getByText('later page')).toBeTruthy();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With no `askingEntry` given, the top entry is noted when the check starts. The repeat after a
  // second request is handed that same entry, so the second row closes the same screen as the
  // first.
  it.each<[string, number]>([
    ['refused once, 拒绝', 1],
    ['refused, 好的, refused again, 拒绝', 2],
  ])(
    'without a named asking screen, %s closes the screen on top when the check started',
    async (_n, asks) => {
      simPermissions.queue('photos', ...Array<PermissionStatus>(asks).fill('denied'));
      const harness = renderNavigatorHarness('home');
      harness.open((nav) => nav.push(<div>feedback page</div>));
      const asking = harness.navigator.top!.id;
      let run!: Promise<void>;
      act(() => {
        run = PermissionUtil.checkPermissions(['photos'], { callback: () => {} });
      });
      for (let i = 0; i < asks; i++) {
        await screen.findByText(ANDROID_REFUSED_TEXT);
        const dialog = screen.getByText(ANDROID_REFUSED_TEXT).closest('[role=dialog]')!;
        // Only the last dialog is refused. With two refusals queued, the first tap agrees and
        // causes the second request, and the second tap ends the check.
        const button = i === asks - 1 ? '拒绝' : '好的';
        await act(async () => {
          fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!);
        });
      }
      await act(() => run);
      expect(harness.navigator.has(asking)).toBe(false);
      expect(screen.queryByText('feedback page')).toBeNull();
      expect(screen.getByText('home')).toBeTruthy();
    },
  );

  // The location row needs no taps, because the permission is granted and the failure comes from
  // the services check. The settings row must first get past the refusal dialog to reach the
  // failing page.
  it.each<[string, () => void, Permission, Array<[string, string]>]>([
    ['the location module', () => void (simLocationServiceNative.unavailable = true), 'location', []],
    [
      'the settings pages',
      () => {
        simAppSettings.unavailable = true;
        simPermissions.queue('camera', 'permanentlyDenied');
      },
      'camera',
      [[ANDROID_REFUSED_TEXT, '好的']],
    ],
  ])(
    'a shell without %s’s native half shows the notice; nothing goes on',
    async (_n, arrange, asked, taps) => {
      arrange();
      // The notice is shown only when a navigator is ready, so one is rendered even though no
      // screen is pushed.
      renderNavigatorHarness();
      const continued = vi.fn();
      let run!: Promise<void>;
      act(() => {
        run = PermissionUtil.checkPermissions([asked], { callback: continued });
      });
      for (const [text, button] of taps) {
        const dialog = (await screen.findByText(text)).closest('[role=dialog]')!;
        await act(async () => {
          fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!);
        });
      }
      await screen.findByRole('dialog', { name: '功能正在完善中,敬请期待' });
      // The check waits for the notice to be dismissed, so the tap has to come before `run` is
      // awaited.
      fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
      await act(() => run);
      expect(continued).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('stops with the error when the native side answers no boolean', async () => {
    renderNavigatorHarness();
    // A string where a boolean is due raises an error other than the unavailable-facility one, so
    // it is rethrown to the caller and no notice appears.
    simLocationServiceNative.answerOverride = { success: 'yes' };
    const continued = vi.fn();
    await expect(PermissionUtil.checkPermissions(['location'], { callback: continued })).rejects.toThrow();
    expect(continued).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('platform permission statuses', () => {
  // The same `denied` state maps differently by system: permanent on Android, an ordinary refusal
  // on iOS. On Android, `prompt-with-rationale` still counts as a refusal that may be asked again.
  it.each<[Parameters<typeof fromCapacitorState>[0], OsName, PermissionStatus]>([
    ['granted', 'android', 'granted'],
    ['prompt-with-rationale', 'android', 'denied'],
    ['denied', 'android', 'permanentlyDenied'],
    ['denied', 'ios', 'denied'],
    ['limited', 'ios', 'limited'],
    ['prompt', 'android', 'denied'],
  ])('%s on %s is %s', (state, os, expected) => {
    expect(fromCapacitorState(state, os)).toBe(expected);
  });

  // Asking stops between SDK 32 and 33, and is needed neither on iOS nor when not running
  // natively, even at SDK 30.
  it.each<[OsName, number | undefined, boolean, boolean]>([
    ['android', 32, true, true],
    ['android', 33, true, false],
    ['android', 34, true, false],
    ['ios', undefined, true, false],
    ['android', 30, false, false],
  ])('storage on %s SDK %s (native %s) needs asking: %s', (os, sdk, native, expected) => {
    expect(storageNeedsAsking(os, sdk, native)).toBe(expected);
  });
});

describe('LocationServiceCheck', () => {
  it('answers every native call true and publishes received positions', async () => {
    const seen: string[] = [];
    const sub = LocationServiceCheck.publishSubject.subscribe((p) => seen.push(String(p)));
    await LocationServiceCheck.checkLocationIsOpen;
    await expect(
      simLocationServiceNative.send('location_service_check', 'receiveLocation', {
        latitude: 31.5,
        longitude: 121.25,
      }),
    ).resolves.toBe(true);
    await expect(simLocationServiceNative.send('location_service_check', 'other', null)).resolves.toBe(true);
    // Unsubscribing comes after the unrelated call, so the single recorded entry also shows that
    // this call published no position.
    sub.unsubscribe();
    expect(seen).toEqual(['latitude: 31.5, longitude: 121.25']);
  });
});
