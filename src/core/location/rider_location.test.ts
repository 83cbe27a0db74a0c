/*
 * Runs `RiderLocation` against the simulated location SDK, with a scripted permission check and a
 * hand-driven lifecycle. `make` wires these together and collects the fixes; a test then calls
 * `start` and `check`, and compares the fixes with the starts and stops the simulated client
 * counted. The SDK, the stored preferences and the toasts are shared between tests, so they are
 * reset before each one. An answer can arrive after `check` has resolved, so tests poll or wait
 * before asserting.
 */
import { waitFor } from '@testing-library/react';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { simLocation } from '../../platform/location';
import { MemoryStore } from '../../platform/settings_store';
import { SIM_DEFAULT_FIX } from '../../platform/sim_places';
import { Toast } from '../../platform/toast';
import type { CheckPermissionsOptions, PermissionUtil } from '../utils/permission_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import {
  NO_LOCATION_PERMISSION_TEXT,
  RiderLocation,
  type RiderFix,
  type RiderLocationSetup,
  type StopLocating,
} from './rider_location';

/** A permission check that answers as scripted: granted, or sent to the settings page. */
function scriptedPermissions(...answers: ('granted' | 'toSettings')[]) {
  const asked: CheckPermissionsOptions[] = [];
  const util = {
    async checkPermissions(_: unknown, opts: CheckPermissionsOptions = {}) {
      asked.push(opts);
      // Answers are used up in order; once the script is empty, each further check is granted.
      const answer = answers.shift() ?? 'granted';
      // Passing true marks the rider as sent to the settings. `callback` does not run on this
      // path, so the stage falls back to `none` and a later check asks again.
      if (answer === 'toSettings') await opts.regainPermanentCallback?.(true);
      else opts.callback?.();
    },
  } as unknown as typeof PermissionUtil;
  return { asked, load: () => Promise.resolve(util) };
}

function make(
  fix: RiderLocationSetup['fix'],
  permissions = scriptedPermissions(),
  extra: Partial<RiderLocationSetup> = {},
) {
  let observer: ((s: AppLifecycleState) => void) | null = null;
  const fixes: RiderFix[] = [];
  const location = new RiderLocation(
    { name: 'test', fix, ...extra },
    { onFix: (f) => fixes.push(f) },
    {
      location: simLocation,
      lifecycle: (fn) => {
        observer = fn;
        return () => void (observer = null);
      },
      permissionUtil: permissions.load,
    },
  );
  const lifecycle = (s: AppLifecycleState) => observer?.(s);
  // `client` is a function because no client exists until `start`; index 0 is this test's own, as
  // the list starts empty.
  return { location, fixes, asked: permissions.asked, lifecycle, client: () => simLocation.clients[0] };
}

/**
 * A real wait of 20 ms, for cases where nothing should happen and there is no change to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const given = (stopLocating: StopLocating = 'onFix') =>
  ({ consent: 'givenEarlier', stopLocating, needAddress: true }) as const;

beforeEach(() => {
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  simLocation.resetForTest();
  // With `givenEarlier`, `RiderLocation` makes its client without telling the SDK of the consent,
  // so it is told here.
  simLocation.updatePrivacyShow(true, true);
  simLocation.updatePrivacyAgree(true);
  Toast.clearForTest();
});

describe('RiderLocation', () => {
  it('checks again only on the way back from the settings page the check sent the rider to', async () => {
    const t = make(given(), scriptedPermissions('toSettings', 'granted'));
    t.location.start();
    await t.location.check();
    expect(t.client().starts).toBe(0);
    // A resume without having left the app is no return from the settings.
    t.lifecycle('resumed');
    await settle();
    expect(t.asked).toHaveLength(1);
    // `paused` moves the flag from `sent` to `away`, and only a `resumed` from there checks again.
    t.lifecycle('paused');
    t.lifecycle('resumed');
    await waitFor(() => expect(t.fixes).toHaveLength(1));
    expect(t.asked).toHaveLength(2);
    expect(t.fixes[0]).toMatchObject({ ...SIM_DEFAULT_FIX, street: '科苑南路', city: '深圳市' });
    expect(t.client().options.at(-1)).toMatchObject({ onceLocation: true, needAddress: true });
    // The flag is spent: another trip to the background asks nothing.
    t.lifecycle('paused');
    t.lifecycle('resumed');
    await settle();
    expect(t.asked).toHaveLength(2);
    t.location.dispose();
  });

  it('once granted, a check only locates again; checks while one waits are absorbed', async () => {
    const t = make(given());
    t.location.start();
    // The first call sets the stage to `checking` before its first await, so the second returns at
    // once. The later check finds `granted` and goes straight to `locate`: one question, two
    // starts.
    await Promise.all([t.location.check(), t.location.check()]);
    await waitFor(() => expect(t.fixes).toHaveLength(1));
    await t.location.check();
    await waitFor(() => expect(t.fixes).toHaveLength(2));
    expect(t.asked).toHaveLength(1);
    expect(t.client().starts).toBe(2);
    t.location.dispose();
  });

  it.each(['onAnyAnswer', 'onFix'] as const)(
    'stopping %s: error 12 shows the permission toast, leaves the client running and is no fix',
    async (stop) => {
      simLocation.configure({ mode: 'permissionError' });
      const t = make(given(stop));
      t.location.start();
      await t.location.check();
      // The toast module is imported on demand, so the text shows up later. `onResult` returns on
      // this error before either stop rule is reached.
      await waitFor(() => expect(Toast.shown()).toEqual([NO_LOCATION_PERMISSION_TEXT]));
      expect(t.client().stops).toBe(0);
      expect(t.fixes).toEqual([]);
      t.location.dispose();
    },
  );

  it.each([
    // mode, stop, stops after the answer, fixes
    ['otherError', 'onAnyAnswer', 1, 0],
    ['otherError', 'onFix', 0, 0],
    ['noPosition', 'onAnyAnswer', 1, 0],
    ['noPosition', 'onFix', 0, 0],
    ['fix', 'onAnyAnswer', 1, 1],
    ['fix', 'onFix', 1, 1],
  ] as const)('a %s answer, stopping %s: %i stop(s), %i fix(es)', async (mode, stop, stops, fixes) => {
    // `onAnyAnswer` stops the client before the result is read, `onFix` only once a fix is found.
    // An error thus gives 1 stop or 0, while a fix gives 1 under both.
    simLocation.configure({ mode });
    const t = make(given(stop));
    t.location.start();
    await t.location.check();
    await settle();
    expect(t.client().stops).toBe(stops);
    expect(t.fixes).toHaveLength(fixes);
    expect(Toast.shown()).toEqual([]);
    t.location.dispose();
  });

  it('reads coordinates given as texts', async () => {
    simLocation.configure({ asText: true });
    const t = make(given());
    t.location.start();
    await t.location.check();
    await waitFor(() => expect(t.fixes).toHaveLength(1));
    expect(t.fixes[0].latitude).toBe(SIM_DEFAULT_FIX.latitude);
    t.location.dispose();
  });

  it('asking the stored acceptance: without it no client is made and nothing is asked', async () => {
    const t = make({ consent: 'storedAcceptance', stopLocating: 'onFix' });
    // The new stores hold no acceptance, so `clientReady` yields null and `check` returns before
    // loading the permission check.
    t.location.start();
    await t.location.check();
    expect(simLocation.clients).toEqual([]);
    expect(t.asked).toEqual([]);
  });

  it('for the permissions only: the check and the page entry, and no client', async () => {
    const t = make(undefined, scriptedPermissions(), { askingEntry: () => 7, isQuitAPP: true });
    t.location.start();
    await t.location.check();
    expect(t.asked).toMatchObject([{ askingEntry: 7, isQuitAPP: true }]);
    expect(simLocation.clients).toEqual([]);
  });

  it('after dispose a late answer changes nothing', async () => {
    simLocation.configure({ delayMs: 30 });
    const t = make(given());
    t.location.start();
    await t.location.check();
    t.location.dispose();
    // 60 ms outlasts the 30 ms delay, so the answer would have come by now had `dispose` not cut
    // it off.
    await new Promise((r) => setTimeout(r, 60));
    expect(t.fixes).toEqual([]);
    expect(t.client().destroyed).toBe(true);
  });
});
