/*
 * Asks whether to upgrade, then downloads the package, compares its MD5 digest with the record's
 * and passes it to the installer, all within one dialog. The `phase` state decides what is drawn,
 * while three refs steer the asynchronous work: one blocks overlapping runs, one remembers a
 * verified file and one tells that the dialog has been unmounted. A confirmed tap starts a
 * download, or goes straight to the installer once a file has been verified.
 * `showAppUpgradeDialog` is the way in and keeps a module-wide flag so that a second dialog is not
 * stacked on the first.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppUpgradeBean } from '../../bean/account_bean';
import { useEntryId, useNavigator } from '../navigator/navigator';
import { files } from '../../platform/files';
import { packageInstaller, type PackageInstaller } from '../../platform/package_installer';
import { Toast } from '../../platform/toast';
import { DialogRouter } from '../rounter/dialog_router';
import { h, sp, w } from '../screen_adaptation/screen_util';
import { CommonUtil } from '../utils/common_util';
import { log } from '../utils/log_util';
import { UrlPolicy } from '../utils/url_policy';
import { downloadPackage, type PackageDownload } from './package_download';
import { DialogCard } from './dialog_card';
import styles from './app_upgrade_dialog.module.css';
import { FacilityUnavailableError } from '../../platform/native_plugin';
import { showFunctionDevelopingDialog } from './function_developing_dialog';

export const BROKEN_PACKAGE_TEXT = '安装包出问题啦~';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';
/** App-private storage: no other app can replace the file between the check and the install. */
export const PACKAGE_PATH = `${files.documentsDir}/moto.apk`;

export interface UpgradeDeps {
  download: PackageDownload;
  installer: PackageInstaller;
}

const defaultDeps: UpgradeDeps = { download: downloadPackage, installer: packageInstaller };

/**
 * 'installed' means that the installer call has ended, whether it succeeded or threw. Buttons are
 * drawn in 'question' and 'installed'; 'progress' has none.
 */
type Phase = 'question' | 'progress' | 'installed';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Offers the newer version; on "好的" downloads the package, checks its digest once the
 * download has completed and hands it to the installer. Only its buttons close it.
 */
export function AppUpgradeDialog({ bean, deps = defaultDeps }: { bean: AppUpgradeBean; deps?: UpgradeDeps }) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const forced = bean.isForced === 1;
  const [phase, setPhase] = useState<Phase>('question');
  /** Received over total; null while the total is unknown. */
  const [progress, setProgress] = useState<number | null>(0);
  // A ref and not state: a second tap before the next render must already see the new value.
  const busy = useRef(false);
  // Set once the digest has matched; from then on confirming installs this path without
  // downloading or hashing again.
  const verified = useRef<string | null>(null);
  // Checked after awaits and in the progress callback, so that work outliving the dialog neither
  // sets state nor goes on to install.
  const gone = useRef(false);

  useEffect(() => navigator.addWillPop(entryId, () => false), [navigator, entryId]);
  useEffect(() => {
    // Set back on each mount, because React's strict mode runs an effect's cleanup and then the
    // effect again; without this the dialog would count as gone while on screen.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Removes this dialog's own entry by id, so it does not depend on what lies on top and is not
  // held up by the refusal that `addWillPop` registers.
  const close = () => navigator.remove(entryId);

  // Does not reject: a failure is logged, and both outcomes clear `busy` and lead to 'installed',
  // where the user can try again.
  const install = async (path: string) => {
    busy.current = true;
    try {
      const info = await CommonUtil.getPackageInfo();
      const answer = await deps.installer.installApk(path, info.packageName);
      log.info('upgrade', `install apk ${answer}`);
    } catch (e) {
      log.warn('upgrade', `install apk error: ${describe(e)}`);
      // A shell without the installer's native half: said plainly, over the dialog at 100%.
      if (FacilityUnavailableError.is(e) && !gone.current) void showFunctionDevelopingDialog(navigator);
    }
    busy.current = false;
    if (!gone.current) setPhase('installed');
  };

  const download = async () => {
    busy.current = true;
    try {
      // Only the address the policy answers is downloaded, never the record's text itself.
      const address = UrlPolicy.upgradePackage(bean.url);
      // Thrown into the `catch` below, so a refused address gives the same toast and return to the
      // question as a failed download.
      if (address === null) throw new Error('package address refused');
      await deps.download(address, PACKAGE_PATH, (received, total) => {
        if (gone.current) return;
        setPhase('progress');
        // A total of 0 or less counts as unknown. Otherwise the ratio is capped: 1200 received of
        // 1000 gives 1, not 1.2.
        setProgress(total > 0 ? Math.min(1, received / total) : null);
      });
    } catch (e) {
      // Cleared before returning to the question; left set, it would make the next "好的" do
      // nothing.
      busy.current = false;
      log.warn('upgrade', 'download failed', describe(e));
      if (gone.current) return;
      Toast.show(DOWNLOAD_FAILED_TEXT);
      setPhase('question');
      setProgress(0);
      return;
    }
    if (gone.current) return;
    setPhase('progress');
    // The download may end without a progress report or with an unknown total, so the full bar is
    // set here, before the digest is computed.
    setProgress(1);
    let digest = '';
    try {
      digest = await CommonUtil.fileToMd5(PACKAGE_PATH);
    } catch (e) {
      log.warn('upgrade', 'package unreadable', describe(e));
    }
    if (gone.current) return;
    // An exact string comparison, so a digest in another letter case fails as well. A mismatch
    // closes even a forced dialog.
    if (digest !== bean.packMd5) {
      busy.current = false;
      Toast.show(BROKEN_PACKAGE_TEXT);
      close();
      return;
    }
    // Stored before the install, so that a failed or cancelled install can be repeated with the
    // same file.
    verified.current = PACKAGE_PATH;
    await install(PACKAGE_PATH);
  };

  const onConfirm = () => {
    if (CommonUtil.isQuickClick()) return;
    // A second "好的" while a download or an install runs changes nothing.
    if (busy.current) return;
    if (verified.current) void install(verified.current);
    else void download();
  };

  const buttons = {
    ...(forced ? {} : { cancelText: '暂不升级', onCancel: close, cancelColor: '#999' }),
    confirmText: '好的',
    onConfirm,
  };
  const labelId = `upgrade-${entryId}`;

  if (phase === 'question') {
    return (
      <DialogCard
        labelId={labelId}
        title={`是否升级到${bean.versionName ?? ''}版本?`}
        height={h(330)}
        buttons={buttons}
      >
        <div className={styles.content} style={{ fontSize: sp(30), padding: `${h(16)} ${w(38)}` }}>
          {bean.content ?? ''}
        </div>
      </DialogCard>
    );
  }
  // Floored, so that 100% appears only at a ratio of 1: 999 of 1000 shows 99%.
  const percent = progress === null ? null : Math.floor(progress * 100);
  return (
    <DialogCard
      labelId={labelId}
      title="正在升级中..."
      height={phase === 'installed' ? undefined : h(230)}
      buttons={phase === 'installed' ? buttons : undefined}
    >
      <div className={styles.progressBox} style={{ height: h(45), margin: `${h(40)} ${w(20)} ${h(40)}` }}>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent ?? undefined}
        >
          {percent === null ? (
            <div className={styles.indeterminate} />
          ) : (
            <div className={styles.value} style={{ width: `${percent}%` }} />
          )}
          <span className={styles.percent} style={{ fontSize: sp(24) }}>
            {percent === null ? '' : `${percent}%`}
          </span>
        </div>
      </div>
    </DialogCard>
  );
}

let showing = false;

/**
 * Shows the upgrade dialog over the top page unless one is showing already. Resolves when it
 * has closed (at once when it was not shown).
 */
export async function showAppUpgradeDialog(bean: AppUpgradeBean, deps?: UpgradeDeps): Promise<boolean> {
  if (showing) return false;
  // Set before the first await, so two calls made in the same turn cannot both pass the test
  // above.
  showing = true;
  try {
    await DialogRouter.showOnRoot(<AppUpgradeDialog bean={bean} deps={deps} />, { willPop: () => false });
  } finally {
    // In `finally`, because a showing that threw would otherwise keep the dialog from opening
    // again until the app is reloaded.
    showing = false;
  }
  return true;
}
