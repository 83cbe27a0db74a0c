import { PushDataExtraBean } from '../../bean/account_bean';
import { log } from '../utils/log_util';

/**
 * The pending-message answer's records, in order. An element that cannot be read is skipped
 * and logged: dropping the whole answer would lose every other pending message on every fetch.
 */
export function readPendingMessages(data: unknown): PushDataExtraBean[] {
  if (!Array.isArray(data)) {
    log.warn('messages', 'pending messages are not a list');
    return [];
  }
  const out: PushDataExtraBean[] = [];
  data.forEach((el, i) => {
    try {
      out.push(PushDataExtraBean.fromJson(el));
    } catch (e) {
      log.warn('messages', 'pending message skipped', i, e instanceof Error ? e.message : typeof e);
    }
  });
  return out;
}

/** The message store's module, loaded on first use so that sql.js stays out of the entry bundle. */
export const loadMessageStore = () => import('./notification_list_provider');
