// The on-screen licence-plate keyboard that every screen asking for a plate opens instead of
// the phone's own keyboard. Its sizes are fixed pixels, not design units.
import { useEffect, useRef, useState } from 'react';
import { useEntryId, useNavigator, type Navigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { Toast } from '../../platform/toast';
import styles from './plate_no_keyboard.module.css';

export type KeyPage = 'province' | 'alphabet';

export const KEY_PAGES: Readonly<Record<KeyPage, readonly string[]>> = {
  province: [...'京津沪冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤川青藏琼宁渝'],
  alphabet: [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', '学', '警', '挂', '完成'],
};

export const GRID_HEIGHTS: Readonly<Record<KeyPage, number>> = { province: 320, alphabet: 365 };

const DONE = '完成';
const SLIDE_MS = 400;
const PREVIEW_MS = 500;
const MAX_TYPED = 8;

/** Characters, not UTF-16 units: a plate is counted as the rider sees it. */
const chars = (text: string): string[] => Array.from(text);

const pageFor = (text: string): KeyPage => (text === '' ? 'province' : 'alphabet');

export interface PreviewPlace {
  left: number;
  top: number;
}

/**
 * Where the pressed key's preview stands inside the grid, from the key's index, the preview's
 * width and the grid's width. It rises 30 above its key's row so the finger does not hide it.
 */
export function previewPlace(index: number, keyWidth: number, gridWidth: number): PreviewPlace {
  const column = (index + 1) % 6;
  const row = Math.floor(index / 6);
  const top = 45 * row - 30;
  let left: number;
  if (column === 1) left = 0;
  else if (column === 0) left = gridWidth - keyWidth;
  else left = (column - 1) * (keyWidth + 6);
  return { left, top };
}

export interface KeyboardContentProps {
  initialText: string;
  /** Gets the finished plate from "完成", before the keyboard closes. */
  onClose: (plate: string) => void;
}

interface Preview extends PreviewPlace {
  text: string;
  visible: boolean;
}

/** The keyboard's view inside its dialog entry: plate panel, head row, key grid and preview. */
export function KeyboardContent({ initialText, onClose }: KeyboardContentProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [text, setText] = useState(initialText);
  const [page, setPage] = useState<KeyPage>(() => pageFor(initialText));
  const [preview, setPreview] = useState<Preview>({ text: '', visible: false, left: 0, top: 0 });
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const textRef = useRef(initialText);
  const gridRef = useRef<HTMLDivElement>(null);
  const measured = useRef({ keyWidth: 0, gridWidth: 0 });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => navigator.addWillPop(entryId, () => false), [navigator, entryId]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const update = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  // Slides down, then only this keyboard's own entry goes.
  const close = () => {
    closingRef.current = true;
    setClosing(true);
    later(SLIDE_MS, () => navigator.remove(entryId));
  };

  const showPreview = (index: number, label: string) => {
    const m = measured.current;
    if (m.keyWidth === 0) {
      const width = gridRef.current?.getBoundingClientRect().width ?? 0;
      m.keyWidth = (width - 30) / 6;
      m.gridWidth = width;
    }
    setPreview({ text: label, visible: true, ...previewPlace(index, m.keyWidth, m.gridWidth) });
    // Each press hides the preview when its own time is up, whoever pressed last.
    later(PREVIEW_MS, () => setPreview((p) => ({ ...p, visible: false })));
  };

  const pressKey = (index: number, label: string) => {
    if (closingRef.current) return;
    const current = textRef.current;
    if (label === DONE) {
      const n = chars(current).length;
      if (n === 7 || n === 8) {
        onClose(current);
        close();
      } else {
        Toast.show('请补全车牌号哦~');
      }
      return;
    }
    if (chars(current).length >= MAX_TYPED) return;
    const next = current + label;
    update(next);
    showPreview(index, label);
    if (chars(next).length === 1) setPage('alphabet');
  };

  const pressDelete = () => {
    if (closingRef.current) return;
    const current = chars(textRef.current);
    if (current.length === 0) return;
    const next = current.slice(0, -1).join('');
    update(next);
    if (next === '') setPage('province');
  };

  const cancel = () => {
    if (closingRef.current) return;
    close();
  };

  const newEnergy = chars(text).length === 8;
  const keys = KEY_PAGES[page];

  return (
    <div className={`${styles.layer} ${closing ? styles.leaving : styles.entering}`}>
      <div className={styles.above} />
      <div
        className={styles.plate}
        data-testid="plate-panel"
        data-new-energy={newEnergy || undefined}
        style={{ background: newEnergy ? '#4CAF50' : '#03A9F4' }}
      >
        <i className={styles.fixing} style={{ left: 20, top: 6 }} />
        <i className={styles.fixing} style={{ right: 20, top: 6 }} />
        <i className={styles.fixing} style={{ left: 20, bottom: 6 }} />
        <i className={styles.fixing} style={{ right: 20, bottom: 6 }} />
        {newEnergy && <span className={styles.newEnergy}>新能源</span>}
        <span className={styles.plateText} aria-label="车牌号">
          {text}
        </span>
      </div>
      <div className={styles.box} role="dialog" aria-modal="true" aria-label="选择车牌号">
        <div className={styles.head}>
          <button type="button" className={`${styles.headButton} ${styles.cancel}`} onClick={cancel}>
            取消
          </button>
          <span className={styles.title}>选择车牌号</span>
          <button type="button" className={styles.headButton} aria-label="删除" onClick={pressDelete}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6 L18 18 M18 6 L6 18" stroke="#424242" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div
          ref={gridRef}
          className={styles.grid}
          data-testid="plate-keys"
          data-page={page}
          style={{ height: GRID_HEIGHTS[page] }}
        >
          {keys.map((k, i) => (
            <button
              type="button"
              key={k}
              className={k === DONE ? `${styles.key} ${styles.done}` : styles.key}
              onClick={() => pressKey(i, k)}
            >
              {k}
            </button>
          ))}
          {preview.visible && (
            <div
              className={styles.preview}
              data-testid="plate-preview"
              aria-hidden="true"
              style={{ left: preview.left, top: preview.top, width: measured.current.keyWidth }}
            >
              {preview.text}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the plate keyboard as a dialog over the caller's page. `onClose` gets the plate
 * (7 or 8 characters) from "完成"; "取消" closes without a call.
 */
export class PlateNoKeyboard {
  constructor(
    private readonly context: Navigator,
    private readonly initialText: string,
    private readonly onClose: (plate: string) => void,
  ) {}

  /** Resolves, without a value, once the keyboard has closed. Only its own keys close it. */
  show(): Promise<void> {
    return DialogRouter.show(this.context, this._buildContent(), { willPop: () => false });
  }

  private _buildContent() {
    return <KeyboardContent initialText={this.initialText} onClose={this.onClose} />;
  }
}
