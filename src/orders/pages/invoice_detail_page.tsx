/*
 * Shows one invoice request in full and offers a way to apply again when it failed. The route
 * argument gives the id; an effect asks the bloc for that detail, and the page draws what the
 * detail stream delivers. Until a detail with at least one related order arrives, only the title
 * bar is shown. The reapply button hands the navigator and the page's own entry id to
 * backToInvoiceableList, which rearranges the route stack.
 */
import { useEffect, useState } from 'react';
import type { OrderInfo } from '../../bean/invoice_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useEntryId, useNavigator, useRouteArgs, type Navigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import type { DateTime } from '../../ground/date_time';
import { SpotSeparatorHorizontal } from '../../core/widgets/spot_separator_horizontal';
import { TitleBar } from '../../core/widgets/title_bar';
import { InvoiceBlc } from '../blocs/invoice_blc';
import { InvoiceStamp } from '../widgets/invoice_stamp';
import styles from './invoice_pages.module.css';

/**
 * The name is both searched for on the stack and pushed, so it must equal the one the list is
 * registered under in the route table.
 */
export const APPLY_LIST_ROUTE = '/mine_order_apply_invoice_list_page';

/**
 * A missing date gives empty text, so the row keeps its layout without a placeholder.
 */
const dayText = (d: DateTime | null | undefined) => (d ? d.formatLocal('yyyy年MM月dd日') : '');
/**
 * Blanks only null and undefined; a 0 still comes out as "0", which a plain falsy test would lose.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Back to the invoiceable list below, never removing the first route; with no list below
 * (the history came from an order detail) the list takes the detail's place.
 */
export function backToInvoiceableList(navigator: Navigator, detailEntryId: number): void {
  // The detail's own entry is left out of the search, so only a list elsewhere on the stack
  // counts. Popping to it keeps that entry and drops what lies above, here the history and the
  // detail.
  if (navigator.getEntries().some((e) => e.id !== detailEntryId && e.name === APPLY_LIST_ROUTE)) {
    navigator.popUntil(APPLY_LIST_ROUTE);
    return;
  }
  // Removal goes down from the top and stops at the first entry for which the test is true. With
  // the detail on top, it alone fails the test: home, order detail, history, detail becomes home,
  // order detail, history, list.
  void navigator.pushNamedAndRemoveUntil(APPLY_LIST_ROUTE, (e) => e.id !== detailEntryId);
}

/**
 * Without a color the style entry is undefined, so the value keeps the color of its stylesheet;
 * the failure reason passes its own red.
 */
function Line({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className={styles.line} style={{ fontSize: sp(26), marginTop: h(16) }}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

const Dots = () => (
  <div style={{ margin: `${h(20)} 0 ${h(4)}` }}>
    <SpotSeparatorHorizontal color="#d8d8d8" axis="horizontal" />
  </div>
);

function RelatedOrder({ o }: { o: OrderInfo }) {
  // Only the first product of an order is shown. The optional index gives undefined both for a
  // missing product list and for an empty one.
  const p = o.productInfo?.[0];
  // An order without products still yields an empty block, so the number of blocks agrees with the
  // count in the section's head.
  if (!p) return <div className={styles.related} />;
  return (
    <div className={styles.related} style={{ padding: `${h(18)} 0`, fontSize: sp(24) }}>
      <div className={styles.line}>
        <span className={styles.label}>订单号：{o.orderId ?? ''}</span>
        <span className={styles.label}>{dayText(o.orderTime)}</span>
      </div>
      <div className={styles.station} style={{ fontSize: sp(28), marginTop: h(10) }}>
        {p.stationName ?? ''}
      </div>
      <div className={styles.line} style={{ marginTop: h(10) }}>
        <span className={styles.label}>
          单价：{p.stationPrice ?? ''}L{'\u3000'}数量：{p.oilNum ?? ''}L
        </span>
        <span className={styles.price}>¥{CommonUtil.branchToYuan(p.payPrice)}</span>
      </div>
    </div>
  );
}

/** "发票详情": one invoice request in full; a failed one leads back to the invoiceable list. */
export function InvoiceDetailPage() {
  const bloc = useBloc(InvoiceBlc);
  const navigator = useNavigator();
  // Identifies this page's own place on the stack, which a route name could not do if two details
  // were open.
  const entryId = useEntryId();
  const id = useRouteArgs<number | string>();
  // NO_EVENT stands for a stream that has not delivered yet, which differs from a delivered null.
  const detail = useStream(bloc.invoiceDetailStream, NO_EVENT);
  // The related orders start folded and are rendered only once the head is tapped; the same flag
  // picks the arrow image and aria-expanded.
  const [collapsed, setCollapsed] = useState(true);

  useEffect(() => {
    // Asks again whenever the id changes. The argument may be a number or a string and is sent as
    // text, so 62 becomes "62"; a missing one becomes empty text.
    void bloc.billDetail(id === undefined || id === null ? '' : String(id));
  }, [bloc, id]);

  // Waiting and a delivered null are treated alike from here on: neither draws a body.
  const d = detail === NO_EVENT ? null : detail;
  // The fallback keeps the length test and the map below valid when the detail carries no order
  // list. An empty list hides the whole body, not just the orders section.
  const infos = d?.orderInfos ?? [];
  // Only 1 selects the enterprise look with its blue band and tax number line. Any other value,
  // null included, gets the orange individual band.
  const enterprise = d?.billTitle === 1;
  // The reason, the reapply button and its hint appear for status 2 alone. Order keys join the
  // index to the id, so null or repeated ids still give distinct keys.
  return (
    <div className={styles.page}>
      <TitleBar title="发票详情" whiteBack={false} hideBack={false} />
      {d && infos.length > 0 && (
        <div className={styles.body} style={{ paddingBottom: h(40) }}>
          <section
            className={styles.card}
            style={{ margin: `${h(20)} ${w(30)} 0`, borderRadius: w(12), paddingBottom: h(20) }}
          >
            <div
              className={enterprise ? styles.bandBlue : styles.bandOrange}
              style={{ fontSize: sp(30), padding: `${h(24)} ${w(30)}` }}
            >
              <img src="assets/images/invoice_icon.png" alt="" style={{ width: w(36), height: w(36) }} />
              <span style={{ marginLeft: w(12) }}>
                {enterprise ? '企业单位电子发票' : '个人/非企业电子发票'}
              </span>
            </div>
            <div style={{ padding: `0 ${w(30)}` }}>
              <Line label="发票抬头" value={text(d.companyName)} />
              {enterprise && <Line label="税号" value={text(d.companyNo)} />}
              <Line label="发票金额" value={`¥${CommonUtil.branchToYuan(d.invoiceAmount)}`} />
              <Line label="备注" value={text(d.billNote)} />
              <Dots />
              <Line label="申请时间" value={CommonUtil.dateTimeToString(d.createDatetime)} />
              <Line label="开票时间" value={CommonUtil.dateTimeToString(d.succDatetime)} />
              <Line label="接收信息" value={text(d.userEmail)} />
              <Dots />
              <div className={styles.stampLine} style={{ height: w(110) }}>
                <InvoiceStamp status={d.status} size={w(110)} />
              </div>
            </div>
          </section>
          <section
            className={styles.card}
            style={{ margin: `${h(20)} ${w(30)} 0`, borderRadius: w(12), padding: `0 ${w(30)}` }}
          >
            <button
              type="button"
              className={styles.related_head}
              aria-expanded={!collapsed}
              style={{ height: h(90), fontSize: sp(28) }}
              onClick={() => setCollapsed((c) => !c)}
            >
              <span>关联订单</span>
              <span className={styles.count}>
                {`${infos.length}笔`}
                <img
                  src={collapsed ? 'assets/images/right_arrow_icon.png' : 'assets/images/down_arrow_icon.png'}
                  alt=""
                  style={collapsed ? { width: w(16), height: w(28) } : { width: w(28), height: w(16) }}
                />
              </span>
            </button>
            {!collapsed && (
              <>
                <SpotSeparatorHorizontal color="#d8d8d8" axis="horizontal" />
                {infos.map((o, i) => (
                  <RelatedOrder key={`${i}:${o.id}`} o={o} />
                ))}
              </>
            )}
          </section>
          {d.status === 2 && (
            <>
              <section
                className={styles.card}
                style={{
                  margin: `${h(20)} ${w(30)} 0`,
                  borderRadius: w(12),
                  padding: `${h(4)} ${w(30)} ${h(20)}`,
                }}
              >
                <Line label="原因" value={text(d.note)} color="#F23C3C" />
              </section>
              <button
                type="button"
                className={styles.again}
                style={{ height: h(90), margin: `${h(50)} ${w(40)} 0`, fontSize: sp(32) }}
                onClick={() => backToInvoiceableList(navigator, entryId)}
              >
                重新开票
              </button>
              <p className={styles.hint} style={{ fontSize: sp(24), marginTop: h(20) }}>
                注：请确保开票信息无误
              </p>
            </>
          )}
        </div>
      )}
    </div>
  );
}
