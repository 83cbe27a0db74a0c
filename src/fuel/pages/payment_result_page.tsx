/*
 * Shows the card of a fuel order and, above it, how far the backend's confirmation of the payment
 * has come. The route argument supplies the card's values and the trade number; a
 * PaymentConfirmation made from that number runs while the page is mounted and publishes its state
 * through a stream. Each new state redraws the status block, while the card depends on the
 * argument alone and can be read from the start.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { PaymentSuccBean } from '../../bean/fuel_bean';
import { useStream } from '../../core/bloc/use_stream';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { CircularSpinner } from '../../core/widgets/circular_spinner';
import { TitleBar } from '../../core/widgets/title_bar';
import {
  CONFIRMATION_TIMING,
  PaymentConfirmation,
  type ConfirmationTiming,
} from '../blocs/payment_confirmation';
import styles from './payment_result_page.module.css';

export const PAID_TEXT = '支付成功！';
export const CONFIRMING_TEXT = '支付结果确认中';
export const UNCONFIRMED_TEXT = '支付结果待确认，请稍后在我的订单中查看';

/**
 * The value is printed as it comes, so callers must replace a missing one themselves; the card
 * does this with the text 'null'.
 */
function getContent(label: string, value: string): ReactNode {
  return (
    <div className={styles.row} style={{ marginTop: h(30), fontSize: sp(28) }}>
      <span className={styles.label} style={{ width: w(160) }}>
        {label}
      </span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * A paid order's card. Shown at once; "支付成功！" only once the backend has the order as paid,
 * since WeChat's answer only says the rider is back from the payment sheet.
 */
export function PaymentResultPage({ timing = CONFIRMATION_TIMING }: { timing?: ConfirmationTiming }) {
  // The page may be opened without an argument or with an incomplete one, which is why the reads
  // below use `?.` and the card is still drawn.
  const bean = useRouteArgs<PaymentSuccBean>();
  const navigator = useNavigator();
  const entryId = useEntryId();
  const tradeNo = bean?.outTradeNo ?? null;
  // The initializer runs once per mount, so all renders share one confirmation. A trade number or
  // timing that changed later would not reach it.
  const [confirmation] = useState(() => new PaymentConfirmation(tradeNo, timing));
  const state = useStream(confirmation.stateStream, confirmation.state);

  // Polling begins after the first render, when the card is already there, and the cleanup ends it
  // when the page goes. Without the cleanup a closed page could go on asking.
  useEffect(() => {
    confirmation.start();
    return () => confirmation.stop();
  }, [confirmation]);

  let status: ReactNode;
  if (state === 'paid') {
    status = (
      <>
        <img src="assets/images/pay_succ_icon.png" alt="" style={{ width: w(110), height: w(110) }} />
        <span className={styles.statusText} style={{ marginTop: h(20), fontSize: sp(36) }}>
          {PAID_TEXT}
        </span>
      </>
    );
  } else if (state === 'waiting') {
    // The spinner's box has the same size as the paid icon, so the text below starts at the same
    // height when one replaces the other.
    status = (
      <>
        <span
          style={{
            display: 'flex',
            width: w(110),
            height: w(110),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularSpinner size={w(70)} stroke={3} trackColor="rgba(255,255,255,0.35)" color="#ffffff" />
        </span>
        <span className={styles.statusText} style={{ marginTop: h(20), fontSize: sp(32) }}>
          {CONFIRMING_TEXT}
        </span>
      </>
    );
  } else {
    // Any state other than 'paid' and 'waiting' lands here, so an unclear outcome is never shown
    // as a success.
    status = (
      <span
        className={styles.statusText}
        style={{ marginTop: h(40), padding: `0 ${w(60)}`, fontSize: sp(30), textAlign: 'center' }}
      >
        {UNCONFIRMED_TEXT}
      </span>
    );
  }

  // The title row closes the page by its own entry id instead of popping whatever is on top. The
  // button pushes the order list above this page, so going back from there returns here. The price
  // is held in fen and converted for display: 19400 reads ¥194.00.
  return (
    <div className={styles.page}>
      <img className={styles.bg} src="assets/images/pay_succ_bg.png" alt="" style={{ height: h(520) }} />
      <div className={styles.titleRow} onClick={() => navigator.remove(entryId)}>
        <TitleBar title="订单支付" titleColor="#ffffff" whiteBack hideBack={false} />
      </div>
      <div className={styles.status} style={{ marginTop: h(30), minHeight: h(190) }} aria-live="polite">
        {status}
      </div>
      <img
        className={styles.snack}
        src="assets/images/pay_succ_snack.png"
        alt=""
        style={{ width: w(690), height: h(40), marginTop: h(20) }}
      />
      <section
        className={styles.card}
        style={{ margin: `${h(-14)} ${w(40)} 0`, padding: `${h(40)} ${w(40)} ${h(50)}`, borderRadius: w(8) }}
      >
        <div className={styles.amount} style={{ fontSize: sp(60) }}>
          ¥{CommonUtil.branchToYuan(bean?.productPrice)}
        </div>
        <div className={styles.amountLabel} style={{ marginTop: h(10), fontSize: sp(26) }}>
          订单金额
        </div>
        {getContent('商品名称', bean?.productName ?? 'null')}
        {getContent('支付方式', '微信支付')}
        {getContent('订单号', tradeNo ?? 'null')}
        {getContent('订单时间', CommonUtil.dateTimeToString(bean?.payTime))}
      </section>
      <button
        type="button"
        className={styles.button}
        style={{
          margin: `${h(80)} ${w(40)} ${h(60)}`,
          width: `calc(100% - ${w(80)})`,
          height: h(90),
          borderRadius: w(45),
          fontSize: sp(32),
        }}
        onClick={() => void navigator.pushNamed('/mine_my_order_page')}
      >
        返回查看
      </button>
    </div>
  );
}
