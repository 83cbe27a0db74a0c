/*
 * Drives the upgrade dialog from question to install, with a download and an installer that the
 * tests control. `open` mounts the dialog over a navigator harness and returns the controls: a
 * test taps a button, reports progress, finishes or fails the run, then settles pending promises
 * before it looks at the screen. The tests share the fake clock `now`, which moves on before each
 * tap. After each test the navigator's entries are removed, since the dialog's module holds a flag
 * that admits one showing at a time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import SparkMD5 from 'spark-md5';
import { AppUpgradeBean } from '../../bean/account_bean';
import { navigatorState } from '../navigator/navigator';
import { files } from '../../platform/files';
import { SimulatedInstaller } from '../../platform/package_installer';
import { Toast } from '../../platform/toast';
import { renderNavigatorHarness } from '../rounter/navigator_harness';
import { setMonotonicSource } from '../utils/clock';
import { CommonUtil } from '../utils/common_util';
import { PACKAGE_PATH, showAppUpgradeDialog, type UpgradeDeps } from './app_upgrade_dialog';

const PACKAGE = new TextEncoder().encode('a small package');
/**
 * `slice()` copies the bytes into a buffer of exactly their length; the `buffer` behind a view may
 * be larger, and hashing it would take in bytes that are not part of the package.
 */
const DIGEST = SparkMD5.ArrayBuffer.hash(PACKAGE.slice().buffer);

/** A download the test drives: progress reports, then the file and completion, or a failure. */
function manualDownload() {
  // One element per call of `download`, in call order, so `runs[0]` exists only after the first
  // confirmed tap has reached the download.
  const runs: {
    progress: (r: number, t: number) => void;
    finish: (b?: Uint8Array) => Promise<void>;
    fail: () => void;
  }[] = [];
  const download = vi.fn(
    (_url: string, path: string, onProgress: (r: number, t: number) => void) =>
      new Promise<void>((resolve, reject) => {
        runs.push({
          progress: onProgress,
          // Writes the file before resolving, because the dialog reads the path as soon as the
          // download's promise settles. Without an argument the intact `PACKAGE` is written, which
          // matches `DIGEST`.
          finish: async (bytes = PACKAGE) => {
            await files.write(path, bytes);
            resolve();
          },
          fail: () => reject(new Error('offline')),
        });
      }),
  );
  return { download, runs };
}

let now = 0;
let restoreClock: () => void;
beforeEach(() => {
  now = 100_000;
  // The source reads `now` at each call, so changing the variable moves the clock without
  // installing it again.
  restoreClock = setMonotonicSource(() => now);
  CommonUtil.resetForTest();
  Toast.clearForTest();
});
afterEach(async () => {
  restoreClock();
  vi.restoreAllMocks();
  // Closing every entry ends the dialog's showing, as leaving the app would.
  if (navigatorState.ready) {
    const nav = navigatorState.current;
    // Removing the dialog's entry lets `showAppUpgradeDialog` run its `finally`, and the async
    // `act` gives that continuation time to finish. Were an entry left open, the next test's call
    // would answer false and show nothing.
    await act(async () => nav.getEntries().forEach((e) => nav.remove(e.id)));
  }
  navigatorState.install(null);
});

/**
 * A record that passes each check as it stands: optional upgrade, accepted address, digest of
 * `PACKAGE`. A test overrides just the field it is about.
 */
const bean = (over: Partial<AppUpgradeBean> = {}) =>
  new AppUpgradeBean({
    versionName: '1.1.0',
    content: '1. 新增周报评价',
    isForced: 0,
    url: 'https://download.shuochi.example/moto.apk',
    packMd5: DIGEST,
    packName: 'com.shuochi.rider',
    versionCode: 2,
    ...over,
  });

async function open(b: AppUpgradeBean) {
  const { download, runs } = manualDownload();
  const installer = new SimulatedInstaller();
  const deps: UpgradeDeps = { download, installer };
  const harness = renderNavigatorHarness();
  let closed = false;
  act(() => {
    // Not awaited: the promise settles when the dialog closes, which the test itself has yet to
    // bring about.
    void showAppUpgradeDialog(b, deps).then(() => (closed = true));
  });
  const tap = async (text: string) => {
    // Moves the clock on first, so that `isQuickClick` does not swallow a tap that follows another
    // at once.
    now += 2500;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: text })));
  };
  // An empty async `act` flushes the promise continuations and state updates left over from a
  // finished or failed run.
  const settle = () => act(async () => {});
  // `closed` is handed out as a function so that a test reads the present value, not the false it
  // held when `open` returned.
  return { harness, download, runs, installer, tap, settle, closed: () => closed };
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('AppUpgradeDialog', () => {
  it.each([
    [0, ['暂不升级', '好的']],
    [1, ['好的']],
  ])('is_forced %i offers %j, and the back key leaves it open', async (isForced, expected) => {
    const { harness } = await open(bean({ isForced }));
    expect(screen.getByText('是否升级到1.1.0版本?')).toBeTruthy();
    expect(buttons()).toEqual(expected);
    await act(async () => void (await harness.navigator.maybePop()));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('downloads once, checks the finished file once and installs it from app-private storage', async () => {
    const md5 = vi.spyOn(CommonUtil, 'fileToMd5');
    const { runs, download, installer, tap, settle } = await open(bean());
    await tap('好的');
    // The question stays until the first progress report; another "好的" then starts nothing.
    expect(screen.getByText('是否升级到1.1.0版本?')).toBeTruthy();
    await tap('好的');
    expect(download).toHaveBeenCalledTimes(1);
    act(() => runs[0].progress(375, 1000));
    expect(screen.getByText('正在升级中...')).toBeTruthy();
    // 375 / 1000 is 0.375, which gives 37.5 and is floored to 37; rounding would show 38%.
    expect(screen.getByRole('progressbar').textContent).toBe('37%');
    // A report of received = total before the file is complete starts no check.
    act(() => runs[0].progress(1000, 1000));
    await settle();
    expect(md5).not.toHaveBeenCalled();
    // Only the resolved download starts the digest check and then the install, so both are
    // asserted after the following settle.
    await runs[0].finish();
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0].slice(0, 2)).toEqual([
      'https://download.shuochi.example/moto.apk',
      '/data/moto.apk',
    ]);
    expect(md5.mock.calls).toEqual([[PACKAGE_PATH]]);
    expect(installer.calls).toEqual([
      { method: 'installApk', filePath: '/data/moto.apk', appId: 'com.shuochi.rider' },
    ]);
    expect(screen.getByRole('progressbar').textContent).toBe('100%');
    expect(buttons()).toEqual(['暂不升级', '好的']);
  });

  it('a shell without the installer’s native half shows the notice over the dialog at 100%', async () => {
    const { runs, installer, tap, settle } = await open(bean());
    installer.unavailable = true;
    await tap('好的');
    act(() => runs[0].progress(1000, 1000));
    await runs[0].finish();
    await settle();
    expect(await screen.findByRole('dialog', { name: '功能正在完善中,敬请期待' })).toBeTruthy();
    expect(screen.getByRole('progressbar').textContent).toBe('100%');
    expect(installer.calls).toEqual([]);
  });

  it('a forced dialog offers "好的" again after the installer returns, installing the same file', async () => {
    const md5 = vi.spyOn(CommonUtil, 'fileToMd5');
    const { runs, download, installer, tap, settle } = await open(bean({ isForced: 1 }));
    // A failing installer still brings the dialog to its last phase, where the button comes back
    // for another try.
    installer.failWith = 'user cancelled';
    await tap('好的');
    act(() => runs[0].progress(10, 0));
    // A total of 0 makes the progress null, and the attribute is then left out instead of
    // reporting a made-up value.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    await runs[0].finish();
    await settle();
    expect(buttons()).toEqual(['好的']);
    installer.failWith = null;
    await tap('好的');
    // The second path comes from the remembered, already verified file: two installs, but one
    // download and one digest.
    expect(installer.calls.map((c) => c.filePath)).toEqual(['/data/moto.apk', '/data/moto.apk']);
    expect(download).toHaveBeenCalledTimes(1);
    expect(md5).toHaveBeenCalledTimes(1);
  });

  // Flipping the lowest bit of each byte keeps the length and changes the content. The second case
  // leaves the file intact and shows that the digests are compared as exact strings, letter case
  // included.
  it.each([
    ['a tampered package', (b: Uint8Array) => b.map((x) => x ^ 1), DIGEST],
    ['a digest in upper case', (b: Uint8Array) => b, DIGEST.toUpperCase()],
  ])('%s: the toast, the dialog closed, no install', async (_name, tamper, digest) => {
    const { runs, installer, tap, settle, closed } = await open(bean({ isForced: 1, packMd5: digest }));
    await tap('好的');
    act(() => runs[0].progress(5, 15));
    await runs[0].finish(tamper(PACKAGE));
    await settle();
    expect(Toast.shown()).toEqual(['安装包出问题啦~']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed()).toBe(true);
    expect(installer.calls).toEqual([]);
  });

  it('a failed download says so and returns to the question, which can then be declined', async () => {
    const { runs, tap, settle, closed } = await open(bean());
    await tap('好的');
    act(() => runs[0].progress(5, 15));
    runs[0].fail();
    await settle();
    expect(Toast.shown()).toEqual(['下载失败，请稍后重试']);
    expect(screen.getByText('是否升级到1.1.0版本?')).toBeTruthy();
    await tap('暂不升级');
    expect(closed()).toBe(true);
  });

  // Each address is refused before `deps.download` is reached, and the refusal ends in the same
  // toast as a network failure. In the third, the package host stands before the `@`, where a URL
  // carries user information; the real host is what follows.
  it.each([
    ['a plain-http address that is not loopback', 'http://example.test/moto.apk'],
    ['an https host off the package list', 'https://evil.example/moto.apk'],
    ['the package host as a user name', 'https://download.shuochi.example@evil.example/moto.apk'],
    ['a leading control character', '\u0001https://download.shuochi.example/moto.apk'],
  ])('neither downloads nor installs from %s', async (_, url) => {
    const { download, installer, tap, settle } = await open(bean({ url }));
    await tap('好的');
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(installer.calls).toEqual([]);
    expect(Toast.shown()).toEqual(['下载失败，请稍后重试']);
  });

  it('downloads from the address the policy answered', async () => {
    // Scheme and host differ from the accepted address in letter case only, so the assertion tells
    // the policy's normalised answer from the record's own text.
    const { download, tap } = await open(bean({ url: 'HTTPS://Download.ShuoChi.Example/moto.apk' }));
    await tap('好的');
    expect(download.mock.calls[0][0]).toBe('https://download.shuochi.example/moto.apk');
  });

  it('opens at most one dialog at a time', async () => {
    await open(bean());
    let second: boolean | undefined;
    await act(async () => {
      // This call can be awaited inside `act` because a refused showing answers at once, without
      // waiting for the first dialog to close.
      second = await showAppUpgradeDialog(bean());
    });
    expect(second).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
