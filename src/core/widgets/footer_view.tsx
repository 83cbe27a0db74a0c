import { CircularSpinner } from './circular_spinner';
import styles from './footer_view.module.css';

/** The load state of a paged list, as its page keeps it. */
export enum LoadStatus {
  init,
  loading,
  completed,
}

/** The last row of a paged list: a spinner while the next page loads, otherwise nothing. */
export function FooterView({ status }: { status: LoadStatus }) {
  if (status !== LoadStatus.loading) return null;
  return (
    <div className={styles.footer}>
      <CircularSpinner size="30px" stroke={2} />
      <span className={styles.text}>加载中...</span>
    </div>
  );
}
