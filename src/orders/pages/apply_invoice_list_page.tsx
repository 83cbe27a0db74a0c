/*
 * Lets the rider choose orders to invoice and carries the chosen ones to the issuing page. The
 * selection, the total and the all mark live in the bloc's state; the page keeps none of its own.
 * A tap calls the bloc, which changes that state in place and emits it, and useInvoiceState hands
 * it back for rendering.
 */
import type { InvoiceBean } from '../../bean/invoice_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { Toast } from '../../platform/toast';
import { InvoiceBlc } from '../blocs/invoice_blc';
import { InvoiceRecordButton } from '../widgets/invoice_record_button';
import { useInvoiceState } from '../widgets/use_invoice_state';
import styles from './apply_invoice_list_page.module.css';

/**
 * Must equal the key of the issuing page in ordersRoutes, or the push finds no such screen.
 */
export const ISSUE_INVOICE_ROUTE = '/mine_order_issue_invoice_page';

const mark = (checked: boolean) =>
  checked ? 'assets/images/invoice_checked.png' : 'assets/images/invoice_unchecked.png';

/**
 * The bloc flips isChecked on the same item object, so a row shows the change only by being
 * rendered again along with the page.
 */
function InvoiceRow({ item, onCheck }: { item: InvoiceBean; onCheck: () => void }) {
  const line = (label: string, value: string) => (
    <div className={styles.line} style={{ fontSize: sp(26), marginTop: h(10) }}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
  return (
    <div className={styles.item} style={{ padding: `${h(10)} ${w(30)} ${h(10)} 0` }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={item.isChecked}
        aria-label={`选择 ${item.orderId ?? ''}`}
        className={styles.mark}
        style={{ width: w(90) }}
        onClick={onCheck}
      >
        <img src={mark(item.isChecked)} alt="" draggable={false} style={{ width: w(40), height: w(40) }} />
      </button>
      <div className={styles.card} style={{ padding: `${h(16)} ${w(26)} ${h(26)}`, borderRadius: w(12) }}>
        {line('可开票金额：', `¥${CommonUtil.branchToYuan(item.payAmount)}`)}
        {line('加油时间：', CommonUtil.dateTimeToString(item.orderTime))}
        {line('加油站：', item.productInfo?.[0]?.stationName ?? '')}
      </div>
    </div>
  );
}

/** "可开发票": the orders the backend still invoices, chosen one by one or all at once. */
export function ApplyInvoiceListPage() {
  const bloc = useBloc(InvoiceBlc);
  const navigator = useNavigator();
  const state = useInvoiceState(bloc);
  // Before the first answer the state is null, which renders like an empty list: no rows and no
  // bottom bar.
  const items = state?.invoiceList ?? [];
  const total = state?.totalAmount ?? 0;

  // The button is never disabled, only styled as off below a total of 1, so a tap without a
  // selection lands here and gets the hint.
  const goIssue = () => {
    // The test is on the amount, not on the number chosen: checked orders that add up to 0 are
    // stopped too.
    if (!state || total <= 0) {
      Toast.show('请先选择发票哦~');
      return;
    }
    // The issuing route makes its own InvoiceBlc, which knows nothing of this selection, so the
    // checked records travel as the route argument.
    void navigator.pushNamed(ISSUE_INVOICE_ROUTE, bloc.getCheckedInvoices(state));
  };

  // Row keys join position and id, so records sharing an id still have distinct keys. A tap on one
  // of them flips them all, since the bloc matches by id.
  return (
    <div className={styles.page}>
      <TitleBar title="可开发票" whiteBack={false} hideBack={false} />
      <div className={styles.body}>
        {items.map((item, i) => (
          <InvoiceRow key={`${i}:${item.id}`} item={item} onCheck={() => bloc.checkInvoiceItem(item)} />
        ))}
      </div>
      {items.length > 0 && (
        <div className={styles.bottom} style={{ height: h(110), fontSize: sp(28), paddingLeft: w(30) }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state?.isAllChecked ?? false}
            aria-label="全选"
            className={styles.mark}
            onClick={() => bloc.checkAllInvoiceItem()}
          >
            <img
              src={mark(state?.isAllChecked ?? false)}
              alt=""
              draggable={false}
              style={{ width: w(40), height: w(40) }}
            />
          </button>
          <span style={{ marginLeft: w(10) }}>全选：</span>
          <span className={styles.total} style={{ marginLeft: w(30) }}>
            合计：<b className={styles.sum}>¥{CommonUtil.branchToYuan(total)}</b>
          </span>
          <button
            type="button"
            className={total >= 1 ? styles.go : styles.goOff}
            style={{ width: w(220), fontSize: sp(30) }}
            onClick={goIssue}
          >
            去开票
          </button>
        </div>
      )}
      <InvoiceRecordButton bottom={464} />
    </div>
  );
}
