/*
 * Edits a phone number in a centred card and hands it back through a callback. The text lives in
 * local state, so the caller learns nothing of an edit until it is confirmed; cancelling or
 * tapping outside drops it. Closing goes through the shared dialog closer, which removes this
 * dialog's own navigator entry.
 */
import { useState } from 'react';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { Toast } from '../../platform/toast';
import { useDialogClose } from './road_rescue_flow_dialog';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './rescue_dialogs.module.css';

export const PHONE_EMPTY_TEXT = '请输入手机号码';
export const PHONE_CHECK_TEXT = '请检查手机号码';
const MAX_LENGTH = 11;

export interface EditUserPhoneDialogProps {
  phone: string | null | undefined;
  /** Called once, with exactly eleven characters, before the dialog closes. */
  onConfirm: (phone: string) => void;
}

/** The rescue contact phone; only its length is checked, untrimmed. */
export function EditUserPhoneDialog({ phone, onConfirm }: EditUserPhoneDialogProps) {
  const { close, outside } = useDialogClose();
  // The initializer runs on the first render only, so a later change of the prop does not reach
  // the field. Null becomes an empty text, and a longer number is cut to its first eleven
  // characters.
  const [text, setText] = useState(() => (phone ?? '').slice(0, MAX_LENGTH));
  const confirm = () => {
    // Both refusals leave the dialog open with the text kept: an empty text gets its own message,
    // ten characters get the other one.
    if (text === '') Toast.show(PHONE_EMPTY_TEXT);
    else if (text.length === MAX_LENGTH) {
      // The callback runs before the close, so if it throws, the dialog stays open.
      onConfirm(text);
      close();
    } else Toast.show(PHONE_CHECK_TEXT);
  };
  return (
    <div className={layers.centredCard} onClick={outside}>
      <div
        className={styles.phoneCard}
        role="dialog"
        aria-modal="true"
        aria-labelledby="rescue-phone-title"
        style={{ margin: `0 ${w(60)}`, height: h(300), borderRadius: w(16) }}
      >
        <div style={{ padding: `${h(30)} ${w(40)} 0` }}>
          <div id="rescue-phone-title" style={{ fontSize: sp(30), fontWeight: 600, textAlign: 'center' }}>
            救援联系手机
          </div>
          <input
            className={styles.phoneInput}
            aria-label="救援联系手机"
            type="tel"
            inputMode="tel"
            autoFocus
            placeholder={PHONE_EMPTY_TEXT}
            maxLength={MAX_LENGTH}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, MAX_LENGTH))}
            style={{ fontSize: sp(28), height: h(70), marginTop: h(20) }}
          />
        </div>
        <div className={styles.buttonBar} style={{ height: h(90) }}>
          <button type="button" style={{ fontSize: sp(28) }} onClick={close}>
            取消
          </button>
          <button type="button" style={{ fontSize: sp(28) }} onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
