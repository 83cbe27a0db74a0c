/*
 * Shows a modal card with a prompt and a column of reasons, and hands the tapped reason to the
 * caller as text. A click that reaches the surrounding layer removes the dialog without running
 * the callback, so a caller hears of a choice but not of a dismissal.
 */
import { Fragment } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from './feedback_dialog.module.css';

export const FEEDBACK_PROMPT = '抱歉，没能给您带来满意的报告\n您的反馈可以帮助我们下次做的更好！';
export const FEEDBACK_REASONS = ['内容没吸引力', '数据有误差', '其他原因'] as const;

const PROMPT_COLOR = '#333333';
const REASON_COLOR = '#4A90E2';

/** Asks why the report did not satisfy; a reason answers "不满意，" and the reason. */
export function FeedbackDialog({ callback }: { callback?: (result: string) => void }) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Removes this dialog's own entry by its id, not whichever entry happens to be on top.
  const close = () => navigator.remove(entryId);

  const getContent = (text: string, color: string, { isOnTap = false } = {}) =>
    isOnTap ? (
      <button
        type="button"
        className={styles.row}
        style={{ color, height: h(100), fontSize: sp(30) }}
        onClick={(e) => {
          // Without this the click would bubble up to the layer and call close a second time.
          e.stopPropagation();
          close();
          // Runs after close, so the caller acts once removal is requested; "数据有误差" arrives as
          // "不满意，数据有误差".
          callback?.(`不满意，${text}`);
        }}
      >
        {text}
      </button>
    ) : (
      <p
        className={styles.row}
        style={{ color, margin: 0, padding: `${h(40)} ${w(30)}`, fontSize: sp(30), lineHeight: 1.6 }}
        onClick={(e) => e.stopPropagation()}
      >
        {text}
      </p>
    );

  return (
    <div className={styles.layer} onClick={close}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="反馈"
        style={{ width: w(600), borderRadius: w(16) }}
      >
        {getContent(FEEDBACK_PROMPT, PROMPT_COLOR)}
        {FEEDBACK_REASONS.map((r) => (
          <Fragment key={r}>
            <div className={styles.line} />
            {getContent(r, REASON_COLOR, { isOnTap: true })}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
