/*
 * Opens a full-screen camera view, takes the first usable text a code yields and hands it to the
 * caller once the view has removed itself. The scan area is worked out when the view is made and
 * goes to the scanner together with the element that hosts the camera. The controller that comes
 * back supplies both the results and the torch. The close button, a result and a missing native
 * half share one closing function, whose flag stops later results. Unmounting releases the
 * controller, whether opening has finished by then or not.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { DESIGN_HEIGHT, DESIGN_WIDTH, h, sp, w } from '../../core/screen_adaptation/screen_util';
import { StringUtil } from '../../core/utils/string_util';
import { log } from '../../core/utils/log_util';
import {
  codeScanner as defaultScanner,
  type CodeScanner,
  type CodeScannerController,
  type ScanArea,
} from '../../platform/code_scanner';
import { FacilityUnavailableError } from '../../platform/native_plugin';
import { isAndroid, type OsName } from '../../platform/platform_info';
import { showFunctionDevelopingDialog } from '../../core/dialog/function_developing_dialog';
import styles from './r_scan_camera_hua_wei_dialog.module.css';

/**
 * The scanned area in device pixels: on Android a band 200 design units high across the middle,
 * 100 design units in from each side; on iOS the whole window.
 */
export function scanAreaFor(os: OsName, widthPx: number, heightPx: number): ScanArea {
  if (os === 'ios') return { left: 0, top: 0, right: Math.trunc(widthPx), bottom: Math.trunc(heightPx) };
  // dx is the side margin and dy half the band's height. In a window twice the design size both
  // come to 200, so the band starts 200 pixels in from each side and is 400 pixels high.
  const dx = (100 * widthPx) / DESIGN_WIDTH;
  const dy = (100 * heightPx) / DESIGN_HEIGHT;
  return {
    left: Math.trunc(dx),
    top: Math.trunc(heightPx / 2 - dy),
    right: Math.trunc(widthPx - dx),
    bottom: Math.trunc(heightPx / 2 + dy),
  };
}

/**
 * The cover lifts after this fixed time, not when the camera reports that it is open.
 */
const LOADING_COVER_MS = 500;

export interface RScanCameraHuaWeiDialogProps {
  /** Gets the first non-empty text, after the view has closed itself. */
  onResult?: (text: string) => void;
  scanner?: CodeScanner;
}

/** The full-screen camera view that reads a vehicle's code. */
export function RScanCameraHuaWeiDialog({
  onResult,
  scanner = defaultScanner,
}: RScanCameraHuaWeiDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // The function itself is passed, so React calls it as the initial-state function and later
  // renders keep the first answer.
  const [android] = useState(isAndroid);
  // The physical window when the view was made; turning the phone later changes nothing.
  const [area] = useState(() =>
    scanAreaFor(
      android ? 'android' : 'ios',
      window.innerWidth * window.devicePixelRatio,
      window.innerHeight * window.devicePixelRatio,
    ),
  );
  // The loading cover exists on iOS only; on Android this starts false and nothing sets it to
  // true.
  const [loading, setLoading] = useState(!android);
  const [controller, setController] = useState<CodeScannerController | null>(null);
  /** Null while a torch-status query runs. */
  const [torchOn, setTorchOn] = useState<boolean | null>(null);
  // The number itself means nothing; raising it makes the torch-status effect run again.
  const [torchAsk, setTorchAsk] = useState(0);
  const cameraRef = useRef<HTMLDivElement>(null);
  // A ref, not state, so that a second result arriving before the next render already sees the
  // view as closing.
  const closing = useRef(false);
  // Holds the newest callback without making it a dependency of the opening effect. Otherwise a
  // parent passing a new function on each render would close and reopen the camera.
  const resultRef = useRef(onResult);
  resultRef.current = onResult;

  // Memoised because the opening effect depends on it; a new function on each render would restart
  // the camera.
  const close = useCallback(() => {
    closing.current = true;
    navigator.remove(entryId);
  }, [navigator, entryId]);

  // The camera lives as long as this view; a late opening after the view went is closed at once.
  useEffect(() => {
    const host = cameraRef.current;
    if (!host) return;
    // These three belong to one run of the effect, so its cleanup touches only the controller and
    // subscription that this run made.
    let gone = false;
    let opened: CodeScannerController | null = null;
    let sub: { unsubscribe(): void } | null = null;
    scanner.open(host, { area, formats: 'all', continuous: false }).then(
      (c) => {
        // Cleanup ran while opened was still null and had nothing to close, so the late controller
        // must be released here.
        if (gone) return c.close();
        opened = c;
        sub = c.results.subscribe((text) => {
          const deliver = resultRef.current;
          // Without a callback, or with empty text, the view stays open and keeps listening. The
          // closing flag keeps two quick results from both being delivered.
          if (!deliver || StringUtil.isEmpty(text) || closing.current) return;
          close();
          // The callback was read before closing, so the delayed call still works after this view
          // has unmounted.
          setTimeout(() => deliver(text), 0);
        });
        setController(c);
      },
      (e: unknown) => {
        // Only the error's name is logged. Failures other than a missing facility end here, with
        // the view left open.
        log.warn('scanner', 'open failed', e instanceof Error ? e.name : 'error');
        // No native half: the notice takes the black view's place.
        if (gone || !FacilityUnavailableError.is(e)) return;
        close();
        void showFunctionDevelopingDialog(navigator);
      },
    );
    return () => {
      gone = true;
      sub?.unsubscribe();
      opened?.close();
    };
  }, [scanner, area, close, navigator]);

  // A fresh torch-status query for every change; before the controller exists it reads as off.
  useEffect(() => {
    // Lets a slow answer from an earlier query be dropped, so that it can't overwrite a newer one.
    let current = true;
    // Null hides the torch button, so it can't be tapped again until the status is known.
    setTorchOn(null);
    (controller ? controller.torchState() : Promise.resolve(false)).then(
      (on) => current && setTorchOn(on),
      () => current && setTorchOn(false),
    );
    return () => {
      current = false;
    };
  }, [controller, torchAsk]);

  useEffect(() => {
    if (android) return;
    const t = setTimeout(() => setLoading(false), LOADING_COVER_MS);
    return () => clearTimeout(t);
  }, [android]);

  const tapTorch = () => {
    if (!controller) return;
    // A failed toggle is swallowed; the status query started by the next line decides what the
    // button shows.
    void controller.toggleTorch().catch(() => undefined);
    setTorchAsk((n) => n + 1);
  };

  return (
    <div className={styles.page} role="dialog" aria-label="扫码">
      <div ref={cameraRef} className={styles.camera} />
      {android ? (
        <div
          className={styles.frame}
          role="img"
          aria-label="扫描框"
          style={{ left: w(100), right: w(100), height: h(200) }}
        />
      ) : (
        <div
          className={`${styles.band} ${loading ? '' : styles.moving}`}
          style={{ top: h(100), height: h(500) }}
        >
          <img
            className={styles.line}
            src="assets/images/scan_line.png"
            alt=""
            style={{ width: w(553), height: h(8) }}
          />
        </div>
      )}
      {torchOn !== null && (
        <button
          type="button"
          className={`${styles.iconButton} ${styles.torch}`}
          aria-label={torchOn ? '关闭手电筒' : '打开手电筒'}
          aria-pressed={torchOn}
          onClick={tapTorch}
        >
          {torchOn ? <FlashOn /> : <FlashOff />}
        </button>
      )}
      <button
        type="button"
        className={styles.iconButton}
        style={{ top: h(40), left: w(30) }}
        aria-label="关闭"
        onClick={close}
      >
        <CloseIcon />
      </button>
      {loading && (
        <div className={styles.cover}>
          <div className={styles.spinner} />
          <span style={{ fontSize: sp(28), marginTop: h(27) }}>加载中...</span>
        </div>
      )}
    </div>
  );
}

/**
 * The fill follows the button's text colour, and the drawing is hidden from screen readers because
 * the button carries the label.
 */
function FlashOn() {
  return (
    <svg width="46" height="46" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M7 2v11h3v9l7-12h-4l4-8z" />
    </svg>
  );
}

function FlashOff() {
  return (
    <svg width="46" height="46" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}
