/*
 * Works out what cancelling a rescue costs and asks the rider to confirm it. Payments come in fen
 * and fees as yuan text, so the fee is turned into whole fen before subtracting, and both figures
 * are formatted only at the end. The dialog sends nothing itself: it closes its navigator entry
 * and leaves the cancellation to onConfirm. The bloc uses the same fee conversion when it sends
 * the request, so the figure shown and the fee sent agree.
 */
import { useEntryId, useNavigator, type Navigator } from '../../core/navigator/navigator';
import type { RequestOwner } from '../../core/bloc/request_owner';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { fenToYuan, tryYuanToFen } from '../../ground/money_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './cancel_trailer_order_dialog.module.css';

/** The fee text in whole fen; null unless it is a decimal number of at least 0. */
export function feeToFen(fee: string | null | undefined): number | null {
  const fen = tryYuanToFen(fee ?? '');
  // Zero is a valid fee and stays 0, while '-1' gives null, so callers must test for null and not
  // for a falsy value.
  return fen === null || fen < 0 ? null : fen;
}

/** The charge and the estimated refund as shown: two decimals; nobody is shown a refund below 0. */
export function cancelFigures(payAmount: number | null | undefined, fee: string | null | undefined) {
  const paid = payAmount ?? 0;
  // For display, a missing or unreadable fee counts as 0. With 5000 paid and a fee of '15' this is
  // 1500, which leaves a refund of 35.00.
  const feeFen = fee === null || fee === undefined ? 0 : (feeToFen(fee) ?? 0);
  return { charge: fenToYuan(paid), refund: fenToYuan(Math.max(0, paid - feeFen)) };
}

/**
 * The two amounts differ in unit and type: payAmount 5000 and fee '50' are the same sum.
 */
export interface CancelTrailerOrderDialogProps {
  onConfirm?: () => void;
  /** Fen. */
  payAmount?: number | null;
  /** The empty-run fee in yuan, as the backend's fee answer gave it. */
  fee?: string | null;
}

/**
 * Fixed text that takes no part in the figures above it. The first element of each pair is also
 * the React key, so the marks must stay distinct.
 */
const RULES: readonly [string, string][] = [
  ['1、', '报案成功后，10分钟内可免费取消；'],
  ['2、', '10-25分钟，将扣除基础费的30%作为救援师傅的辛苦费；'],
  ['3、', '超出25分钟或师傅到达现场后，将扣除基础费的50% 作为救援师傅的辛苦费'],
  ['*  ', '  工作日24小时内退款'],
];

/** What cancelling a rescue in service costs, and the rider's confirmation. */
export function CancelTrailerOrderDialog({ onConfirm, payAmount, fee }: CancelTrailerOrderDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Shared by the layer, the confirm button and the "考虑一下" button. The card stops its clicks from
  // reaching the layer, otherwise a tap on the text would close the dialog.
  const close = () => navigator.remove(entryId);
  const { charge, refund } = cancelFigures(payAmount, fee);
  return (
    <div className={layers.centredCard} onClick={close}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="取消订单"
        style={{ margin: `0 ${w(60)}`, borderRadius: w(16) }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.header} style={{ height: h(180) }}>
          <img src="assets/images/trailer_icon.png" alt="" style={{ height: h(150) }} draggable={false} />
        </div>
        <div className={styles.body} style={{ padding: `${h(30)} ${w(40)} ${h(24)}` }}>
          <p className={styles.warning} style={{ fontSize: sp(28) }}>
            {`救援师傅已经出发了，\n您继续取消订单需要支付一定比例的空驶费用哦！\n本次救援费用为 ¥${charge}，预计退款金额为 `}
            <span className={styles.refund}>{`¥${refund}`}</span>
            {'。\n是否继续取消？'}
          </p>
          <h2 className={styles.heading} style={{ fontSize: sp(28), marginTop: h(24) }}>
            取消订单说明：
          </h2>
          {RULES.map(([mark, text]) => (
            <div key={mark} className={styles.rule} style={{ fontSize: sp(24), marginTop: h(10) }}>
              <span className={styles.mark}>{mark}</span>
              <span>{text}</span>
            </div>
          ))}
        </div>
        <div className={styles.divider} />
        <div className={styles.bar} style={{ height: h(96) }}>
          <button
            type="button"
            className={styles.confirm}
            style={{ fontSize: sp(30) }}
            onClick={() => {
              // Closing comes first so that onConfirm finds the page on top of the navigator; in
              // the other order, a callback that looks at the top entry would still see this
              // dialog.
              close();
              onConfirm?.();
            }}
          >
            确定取消
          </button>
          <span className={styles.split} />
          <button type="button" className={styles.cancel} style={{ fontSize: sp(30) }} onClick={close}>
            考虑一下
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over the caller's page; resolves once it has closed. */
export function showCancelTrailerOrderDialog(
  navigator: Navigator,
  props: CancelTrailerOrderDialogProps,
  owner?: RequestOwner,
): Promise<void> {
  // The props are set once, at opening, so the caller needs the fee in hand before calling this.
  // The promise tells only that the dialog closed; a confirmation is known through onConfirm
  // alone.
  return DialogRouter.show(navigator, <CancelTrailerOrderDialog {...props} />, { owner });
}
