/*
 * Shows the stored push messages as a windowed list of cards with pull to refresh and a loading
 * footer. The bloc owns the list and the paging; the page opens it once mounted, draws each list
 * it emits and passes the rider's pulls and scrolls back to it. Only the footer's status and the
 * scroll element are the page's own state.
 */
import { useCallback, useEffect, useState } from 'react';
import type { PushDataExtraBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { MessageCenterBloc } from '../blocs/message_center_bloc';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { FooterView, LoadStatus } from '../../core/widgets/footer_view';
import { RefreshListView } from '../../core/widgets/refresh_list_view';
import { TitleBar } from '../../core/widgets/title_bar';
import { WindowedList } from '../../core/widgets/windowed_list';
import styles from './message_center_page.module.css';

/**
 * getTypeImage picks from this by position, so a new icon belongs at the end or the indexes there
 * must change with it.
 */
const ICONS = [
  'assets/images/msg_maintain.png',
  'assets/images/msg_police.png',
  'assets/images/msg_power_failure.png',
  'assets/images/msg_dump.png',
] as const;

/** The card's icon by the message's type; any other type gets the maintenance icon. */
export function getTypeImage(type: string | null): string {
  switch (type) {
    case 'goway':
      return ICONS[1];
    case 'noPower':
      return ICONS[2];
    case 'felldown':
      return ICONS[3];
    default:
      return ICONS[0];
  }
}

/**
 * Message times are in seconds while the date is built from milliseconds: 1_700_000_000 becomes
 * 1_700_000_000_000. Only null gives an empty text; 0 is formatted as a real time.
 */
function timeText(seconds: number | null): string {
  if (seconds === null) return '';
  return CommonUtil.dateTimeToString(DateTime.fromMillisecondsSinceEpoch(seconds * 1000));
}

/**
 * A message without data still gets a card, with its icons and empty texts. The place line is left
 * out for 'keepfit' alone, so other types show its icon even when the location is missing.
 */
function MsgItem({ message }: { message: PushDataExtraBean }) {
  const data = message.data;
  const small = { width: w(24), height: w(24) };
  return (
    <article
      className={styles.card}
      style={{ margin: `0 ${w(30)}`, padding: `${h(30)} ${w(30)}`, borderRadius: w(12) }}
    >
      <div className={styles.head}>
        <img
          className={styles.icon}
          src={getTypeImage(message.type)}
          alt=""
          style={{ width: w(48), height: w(48) }}
        />
        <h2 className={styles.title} style={{ fontSize: sp(30), marginLeft: w(16) }}>
          {data?.title ?? ''}
        </h2>
      </div>
      <p className={styles.msg} style={{ fontSize: sp(26), marginTop: h(18) }}>
        {data?.msg ?? ''}
      </p>
      <div className={styles.line} style={{ fontSize: sp(24), marginTop: h(16) }}>
        <img className={styles.icon} src="assets/images/msg_time.png" alt="" style={small} />
        <span style={{ marginLeft: w(10) }}>{timeText(data?.time ?? null)}</span>
      </div>
      {message.type !== 'keepfit' && (
        <div className={styles.line} style={{ fontSize: sp(24), marginTop: h(12) }}>
          <img className={styles.icon} src="assets/images/msg_address.png" alt="" style={small} />
          <span style={{ marginLeft: w(10) }}>{data?.location ?? ''}</span>
        </div>
      )}
    </article>
  );
}

/** "消息中心": the stored push messages, newest first, ten at a time. */
export function MessageCenterPage() {
  const bloc = useBloc(MessageCenterBloc);
  // Holds NO_EVENT until the bloc first emits, which keeps "nothing read yet" apart from an empty
  // list.
  const list = useStream(bloc.messageStream, NO_EVENT);
  const [status, setStatus] = useState(LoadStatus.init);
  // Kept in state rather than in a ref, because the windowed list needs a new render to receive
  // the element once it is attached.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  // StrictMode runs effects twice in development, and a remount would run this again; the bloc
  // ignores every open after the first.
  useEffect(() => bloc.open(), [bloc]);

  // The footer turns to loading before the bloc is asked, and the bloc's callback moves it on. A
  // failed read is also reported as completed, so the footer does not stay on loading.
  const loadMore = useCallback(async () => {
    setStatus(LoadStatus.loading);
    await bloc.onLoadMore((s) => setStatus(s));
  }, [bloc]);

  // Before the first emission the page looks the same as with an empty store: the title bar over a
  // blank body.
  const rows = list === NO_EVENT ? [] : list;
  // canLoadMore stays on because the bloc decides whether another page exists and tells the rider
  // when there is none. Rows are keyed by their stored id, so cards keep their identity when a
  // refresh puts new messages above them.
  return (
    <div className={styles.page}>
      <TitleBar title="消息中心" whiteBack={false} hideBack={false} />
      <div className={styles.body}>
        {rows.length > 0 && (
          <RefreshListView
            scrollRef={setScrollEl}
            onRefresh={() => bloc.onRefresh()}
            loadMore={loadMore}
            canLoadMore
            child={
              <WindowedList
                scrollElement={scrollEl}
                count={rows.length}
                rowKey={(i) => rows[i].id}
                renderRow={(i) => <MsgItem message={rows[i].message} />}
                estimatedHeight={px.h(250)}
                gap={px.h(20)}
                footer={<FooterView status={status} />}
              />
            }
          />
        )}
      </div>
    </div>
  );
}
