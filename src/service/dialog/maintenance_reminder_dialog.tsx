/*
 * Wraps a given message in the shared dialog card and closes itself by removing its own navigator
 * entry.
 */
import type { MouseEvent } from 'react';
import { DialogCard } from '../../core/dialog/dialog_card';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';

/** The maintenance rule in a card; its button and a tap outside the card close it. */
export function MaintenanceReminderDialog({ message }: { message: string }) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Removal goes by id, so this dialog is the one that closes even if another entry lies above it.
  const close = () => navigator.remove(entryId);
  const outside = (e: MouseEvent) => {
    // Clicks on the card bubble up to the wrapper too, so the target decides. Without an element
    // of role "dialog" around the message, a tap on the text would close it as well.
    if (!(e.target as Element).closest('[role="dialog"]')) close();
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={outside}>
      <DialogCard
        labelId="maintenance-reminder-title"
        title="保养提醒"
        buttons={{ confirmText: '我知道了', onConfirm: close }}
      >
        <p
          style={{
            margin: `${h(30)} ${w(40)} ${h(40)}`,
            minHeight: h(60),
            color: '#666',
            fontSize: sp(26),
            lineHeight: 1.6,
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
          }}
        >
          {message}
        </p>
      </DialogCard>
    </div>
  );
}
