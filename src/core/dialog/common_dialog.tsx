import { useEffect, type ReactNode } from 'react';
import { navigatorState, useEntryId, type Navigator } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { useNavigator } from '../navigator/navigator';
import { h, sp, w } from '../screen_adaptation/screen_util';
import { DialogCard, type DialogCardButtons } from './dialog_card';
import styles from './common_dialog.module.css';

export interface CommonDialogProps {
  content: ReactNode;
  /** Left button of the two-button form; "拒绝" when absent. */
  cancelText?: string;
  /** Right button of the two-button form; "好的" when absent. */
  confirmText?: string;
  /** When set, one button with this text replaces the two. */
  singleText?: string;
  /** Called after the dialog has closed: true for the right or single button. */
  onResult?: (confirmed: boolean) => void;
}

/** The app's question or notice. Only its buttons close it: not the back key, not a tap outside. */
export function CommonDialog({ content, cancelText, confirmText, singleText, onResult }: CommonDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  useEffect(() => navigator.addWillPop(entryId, () => false), [navigator, entryId]);

  // Closed first, so a callback that pops the top route closes the page under the dialog.
  const answer = (confirmed: boolean) => {
    navigator.remove(entryId);
    onResult?.(confirmed);
  };
  const buttons: DialogCardButtons =
    singleText !== undefined
      ? { confirmText: singleText, onConfirm: () => answer(true) }
      : {
          cancelText: cancelText ?? '拒绝',
          onCancel: () => answer(false),
          confirmText: confirmText ?? '好的',
          onConfirm: () => answer(true),
        };

  return (
    <DialogCard labelId={`common-dialog-${entryId}`} title="温馨提示" height={h(330)} buttons={buttons}>
      <div
        className={styles.content}
        style={{ fontSize: sp(30), padding: `0 ${w(33)} 0 ${w(38)}`, marginTop: h(8) }}
      >
        {content}
      </div>
    </DialogCard>
  );
}

/**
 * Shows a CommonDialog (on the root navigator unless given one) and answers the button:
 * undefined when the dialog went some other way, as when sign-out replaces every route.
 */
export async function showCommonDialog(
  props: CommonDialogProps,
  navigator: Navigator = navigatorState.current,
): Promise<boolean | undefined> {
  let result: boolean | undefined;
  const onResult = (confirmed: boolean) => {
    result = confirmed;
    props.onResult?.(confirmed);
  };
  await DialogRouter.show(navigator, <CommonDialog {...props} onResult={onResult} />);
  return result;
}
