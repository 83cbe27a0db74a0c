/*
 * Loads the order named by the route argument and lays it out by product type. The effect asks the
 * bloc, the answer comes back through the stream, and RescueRows or FuelRows turns it into label
 * and value lines by way of Row. Until an order arrives, and for a type that is neither of the
 * two, the card is drawn without content. The invoice history button depends on the loaded type as
 * well, so it cannot appear before the order does.
 */
import { useEffect, type ReactNode } from 'react';
import { ORDER_STATUS_TEXT, ProductTypeCode, type OrderDetailBean } from '../../bean/order_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useRouteArgs } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SpotSeparatorHorizontal } from '../../core/widgets/spot_separator_horizontal';
import { TitleBar } from '../../core/widgets/title_bar';
import { OrderBloc } from '../blocs/order_bloc';
import { InvoiceRecordButton } from '../widgets/invoice_record_button';
import { OrderField } from '../widgets/order_field';
import styles from './order_detail_page.module.css';

/**
 * Amounts are held in hundredths of a yuan: 3805 becomes "¥38.05".
 */
const yuan = (fen: number | null | undefined) => `¥${CommonUtil.branchToYuan(fen)}`;
/**
 * A missing status is looked up as -1, and a code without a text gives an empty string instead of
 * undefined.
 */
const statusText = (s: number | null | undefined) => ORDER_STATUS_TEXT[s ?? -1] ?? '';

const Row = ({ label, value, color }: { label: string; value: ReactNode; color?: string }) => (
  <OrderField label={label} value={value} color={color} top={22} />
);

const Dots = () => (
  <div style={{ marginTop: h(24) }}>
    <SpotSeparatorHorizontal color="#4a4d5c" axis="horizontal" />
  </div>
);

// An order without a line or an item shows the rows that need the item empty.
const firstLine = (d: OrderDetailBean) => d.orderDetails?.[0];

function RescueRows({ d }: { d: OrderDetailBean }) {
  // Only the first item of the first line is read, and it may be undefined, hence the optional
  // access below. Destination and distance depend on endPoint together: a jump start without one
  // shows neither row.
  const p = firstLine(d)?.roadRescueInfo?.[0];
  // Status 4 or 5 adds the two refund rows; status 3 leaves both out. While refundDatetime is
  // still missing the time row says "暂无".
  const refunding = d.orderStatus === 4 || d.orderStatus === 5;
  return (
    <>
      <Row label="订单号" value={d.orderId ?? ''} />
      <Row label="救援位置" value={p?.startPoint ?? ''} />
      <Row label="救援联系手机" value={p?.mobile ?? ''} />
      {p?.endPoint ? (
        <>
          <Row label="拖车目的地" value={p.endPoint} />
          <Row label="公里数" value={`${p.distance ?? ''}km`} />
        </>
      ) : null}
      <Row label="费用" value={yuan(p?.price)} />
      <Row label="支付金额" value={yuan(d.payAmount)} color="#FB4B4B" />
      <Row label="支付时间" value={CommonUtil.dateTimeToString(d.payTime)} />
      {refunding && (
        <>
          <Row
            label="退单时间"
            value={d.refundDatetime ? CommonUtil.dateTimeToString(d.refundDatetime) : '暂无'}
          />
          <Row label="退单金额" value={`${yuan(d.refundAmount)}(人工退款24h到账)`} />
        </>
      )}
      <Row label="订单状态" value={statusText(d.orderStatus)} />
    </>
  );
}

function FuelRows({ d }: { d: OrderDetailBean }) {
  // The paid amount comes from this item's payPrice, whereas the rescue layout takes payAmount
  // from the order itself. pandaPrice is printed as delivered and does not go through yuan(), so
  // 6.85 stays 6.85.
  const p = firstLine(d)?.productInfo?.[0];
  return (
    <>
      <Row label="加油金额" value={yuan(d.productPrice)} />
      <Row label="加油数量" value={`${p?.oilNum ?? ''}L`} />
      <Row label="油品单价" value={`¥${p?.pandaPrice ?? ''}L`} />
      <Dots />
      <Row label="油号编码" value={p?.oilnumberName ?? ''} />
      <Row label="油枪编号" value={p?.oilgun ?? ''} />
      <Dots />
      <Row label="订单编码" value={d.orderId ?? ''} />
      <Row label="下单时间" value={CommonUtil.dateTimeToString(d.orderTime)} />
      <Row label="优惠金抵扣" value={yuan(p?.dismoney)} color="#6FB8FF" />
      <Row label="支付金额" value={yuan(p?.payPrice)} color="#FB4B4B" />
      <Row label="订单状态" value={statusText(d.orderStatus)} />
      <Row label="手机号" value={p?.userPhone ?? ''} />
    </>
  );
}

/** "订单详情": one order in full, by its layout for rescue or fuel. */
export function OrderDetailPage() {
  const bloc = useBloc(OrderBloc);
  const orderId = useRouteArgs<string>();
  // NO_EVENT tells "nothing emitted yet" from an emitted null; the page treats both as no order.
  const detail = useStream(bloc.orderDetailSteam, NO_EVENT);

  // The result is not used here, it arrives through the stream above. A changed id or bloc asks
  // again.
  useEffect(() => {
    void bloc.orderDetail(orderId);
  }, [bloc, orderId]);

  const d = detail === NO_EVENT ? null : detail;
  const type = d?.productTypeCode;
  // The layout choice below takes everything that is not a rescue for fuel, so other types must be
  // held back here or they would get the fuel rows.
  const known = d !== null && (type === ProductTypeCode.fuel || type === ProductTypeCode.roadRescue);
  return (
    <div className={styles.page}>
      <TitleBar title="订单详情" titleColor="#FFFFFF" whiteBack hideBack={false} />
      <div className={styles.body}>
        <div
          className={styles.card}
          data-testid="order-detail-card"
          style={{ margin: `${h(20)} ${w(30)}`, borderRadius: w(16), paddingBottom: h(30) }}
        >
          {known && d && (
            <>
              <div className={styles.band} style={{ fontSize: sp(30), padding: `${h(26)} ${w(30)}` }}>
                {d.productName ?? ''}
              </div>
              <div style={{ padding: `0 ${w(30)}` }}>
                {type === ProductTypeCode.roadRescue ? <RescueRows d={d} /> : <FuelRows d={d} />}
              </div>
            </>
          )}
        </div>
      </div>
      {d !== null && type === ProductTypeCode.fuel && <InvoiceRecordButton bottom={214} />}
    </div>
  );
}
