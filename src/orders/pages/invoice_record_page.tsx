/*
 * Lists the signed-in rider's invoice requests as cards and opens the detail of the one tapped. An
 * effect asks the bloc for the history, the answer comes back through the history stream, and a
 * tap pushes the detail route with the record's id as its argument.
 */
import { useEffect } from 'react';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SpotSeparatorHorizontal } from '../../core/widgets/spot_separator_horizontal';
import { TitleBar } from '../../core/widgets/title_bar';
import { InvoiceBlc } from '../blocs/invoice_blc';
import { InvoiceStamp } from '../widgets/invoice_stamp';
import styles from './invoice_pages.module.css';

/**
 * Must equal the name the detail page is registered under, since the tap below pushes it by name.
 */
export const INVOICE_DETAIL_ROUTE = '/mine_order_invoice_detail_page';

/** "开票记录": every invoice request with its amount, time and stamp. */
export function InvoiceRecordPage() {
  const bloc = useBloc(InvoiceBlc);
  const navigator = useNavigator();
  // Holds NO_EVENT until the stream first delivers, so the first render has no records to draw.
  const history = useStream(bloc.invoiceHistoryStream, NO_EVENT);

  // Runs on mount and again only if the bloc changes; a page that stays mounted does not ask again
  // by itself.
  useEffect(() => {
    void bloc.billHistory();
  }, [bloc]);

  // Not yet answered, answered with null and answered with no records all show the same empty body
  // under the title bar.
  const list = history === NO_EVENT || history === null ? [] : history;
  // The key joins index and id, so records with null or equal ids stay distinct, as "0:61" and
  // "1:62" do.
  return (
    <div className={styles.page}>
      <TitleBar title="开票记录" whiteBack={false} hideBack={false} />
      <div className={styles.body}>
        {list.map((r, i) => (
          <article
            key={`${i}:${r.id}`}
            className={styles.card}
            data-invoice={r.id ?? ''}
            style={{ margin: `${h(20)} ${w(30)} 0`, padding: `${h(24)} ${w(30)}`, borderRadius: w(12) }}
            onClick={() => void navigator.pushNamed(INVOICE_DETAIL_ROUTE, r.id)}
          >
            <div className={styles.line} style={{ fontSize: sp(26) }}>
              <span className={styles.label}>开票金额</span>
              <span className={styles.value}>¥{CommonUtil.branchToYuan(r.invoiceAmount)}</span>
            </div>
            <div className={styles.line} style={{ fontSize: sp(26), marginTop: h(14) }}>
              <span className={styles.label}>申请时间</span>
              <span className={styles.value}>{CommonUtil.dateTimeToString(r.createDatetime)}</span>
            </div>
            <div style={{ margin: `${h(20)} 0 ${h(10)}` }}>
              <SpotSeparatorHorizontal color="#d8d8d8" axis="horizontal" />
            </div>
            <div className={styles.stampLine} style={{ height: w(100) }}>
              <InvoiceStamp status={r.status} size={w(100)} />
              <img
                src="assets/images/right_arrow_icon.png"
                alt=""
                draggable={false}
                style={{ width: w(16), height: w(28), marginLeft: w(20) }}
              />
            </div>
          </article>
        ))}
      </div>
    </div>
  );
}
