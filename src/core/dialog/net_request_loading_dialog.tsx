import { useCallback, useEffect, useRef } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { useEntryId, type Navigator } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { useStream } from '../bloc/use_stream';
import { useNavigator } from '../navigator/navigator';
import { h, sp, w } from '../screen_adaptation/screen_util';
import { CircularSpinner } from '../widgets/circular_spinner';
import styles from './net_request_loading_dialog.module.css';

export enum LoadDialogStatus {
  loading,
  success,
  fail,
}

export interface NetRequestLoadingDialogProps {
  /** "加载中" when absent. */
  loadingText?: string;
  /**
   * Owned by the caller, who closes the dialog by publishing success (or fail). A stream
   * without a current value counts as loading until its first event.
   */
  status: Observable<LoadDialogStatus>;
  /** Told false on a tap and once more when the dialog has gone, whatever the cause. */
  onDismiss?: (showing: boolean) => void;
}

/** A loading dialog on screen, as `showLoadingDialog` opened it. */
export interface LoadingDialog {
  /** False once it has gone: tapped away, closed, or its page left. */
  readonly showing: boolean;
  /** Closes it, if it still shows, with the outcome of what it waited for (success by default). */
  end(result?: LoadDialogStatus.success | LoadDialogStatus.fail): void;
  /** Settles once its entry has closed. */
  readonly gone: Promise<void>;
}

/**
 * Opens the spinner box over a transparent barrier; `status` success opens it already ending (a
 * result that came before the dialog could open).
 */
export function showLoadingDialog(
  navigator: Navigator,
  opts: { loadingText?: string; status?: LoadDialogStatus } = {},
): LoadingDialog {
  const status = new BehaviorSubject(opts.status ?? LoadDialogStatus.loading);
  let showing = true;
  const gone = DialogRouter.show(
    navigator,
    <NetRequestLoadingDialog loadingText={opts.loadingText} status={status} />,
    { color: 'transparent' },
  ).finally(() => {
    // Tapped away, ended, or gone with its page: the entry has closed.
    showing = false;
  });
  return {
    get showing() {
      return showing;
    },
    end(result = LoadDialogStatus.success) {
      if (showing) status.next(result);
    },
    gone,
  };
}

/**
 * The spinner box shown while requests run, over a transparent barrier: open it with
 * `showLoadingDialog`, or push it with a status stream of one's own and publish success (or fail)
 * on that stream to close it.
 */
export function NetRequestLoadingDialog({
  loadingText,
  status: statusStream,
  onDismiss,
}: NetRequestLoadingDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const status = useStream(statusStream, LoadDialogStatus.loading);

  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  });

  // Only this dialog's own entry: whatever else is on top is not ours to close.
  const close = useCallback(() => navigator.remove(entryId), [navigator, entryId]);

  useEffect(() => {
    if (status === LoadDialogStatus.loading) return;
    const frame = requestAnimationFrame(() => close());
    return () => cancelAnimationFrame(frame);
  }, [status, close]);

  // Unmounted with the entry gone from the stack means the dialog went (tap, back key,
  // own closing); an unmount with the entry still there is React's and tells nothing.
  const reportedGone = useRef(false);
  useEffect(
    () => () => {
      if (reportedGone.current || navigator.has(entryId)) return;
      reportedGone.current = true;
      onDismissRef.current?.(false);
    },
    [navigator, entryId],
  );

  const tap = () => {
    onDismissRef.current?.(false);
    close();
  };

  return (
    <div className={styles.layer} onClick={tap} aria-busy={status === LoadDialogStatus.loading}>
      {status === LoadDialogStatus.loading && (
        <div
          className={styles.box}
          role="status"
          style={{ width: w(230), height: h(200), borderRadius: w(20) }}
        >
          <CircularSpinner size="36px" stroke={2} trackColor="#2196F3" color="#FFFFFF" />
          <span className={styles.text} style={{ marginTop: h(27), fontSize: sp(28) }}>
            {loadingText ?? '加载中'}
          </span>
        </div>
      )}
    </div>
  );
}
