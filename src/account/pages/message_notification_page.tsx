/*
 * Draws four notification switches from a table that the bloc streams. Mounting asks the bloc for
 * the settings, and the body stays empty until the stream delivers its first table, so no switch
 * appears in a guessed position. A tap sends the row's key and its present value back to the bloc;
 * the page keeps no switch state of its own and redraws only from the next table.
 */
import { useEffect } from 'react';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { MineBloc, type SwitchTable } from '../blocs/mine_bloc';
import styles from './message_notification_page.module.css';

/**
 * Each key is used three ways: as the React key, as the index into the streamed table and as the
 * setting name sent on a tap, so keys must stay unique and match the table. A null desc leaves out
 * the second line of text.
 */
const ROWS: readonly { title: string; desc: string | null; key: string }[] = [
  { title: '保养提醒通知', desc: null, key: MineBloc.MAINTENANCE_REMINDER_NOTI },
  {
    title: '异常移动报警',
    desc: '停车15min后车辆发生异常移动时推送提醒消息',
    key: MineBloc.ABNORMAL_MOVEMENT_NOTI,
  },
  {
    title: '车辆倾倒报警',
    desc: '摩托车停车静止状态下，倾倒时推送提醒消息',
    key: MineBloc.VEHICLE_DUMPING_NOTI,
  },
  {
    title: '拆卸掉电报警',
    desc: '摩托车智能模块被拆卸时推送提醒消息',
    key: MineBloc.DISASSEMBLY_POWER_DOWN_NOTI,
  },
];

const SWITCH_TAP_MS = 1000;

/** "新消息通知": the current vehicle's alarm switches, as the backend keeps them. */
export function MessageNotificationPage() {
  const bloc = useBloc(MineBloc);
  // One observable for the page's life: the getter makes a new one on every read.
  const stream = bloc.switchesStream;
  const table = useStream(stream, NO_EVENT);

  useEffect(() => {
    void bloc.querySettingList2();
  }, [bloc]);

  // The value the row was drawn with; the image changes only when the reload answers.
  const tap = (key: string, shown: number) => {
    // A tap that the quick-click check flags within the 1000 ms window is dropped before a request
    // goes out.
    if (CommonUtil.isQuickClick({ delayTimeMillis: SWITCH_TAP_MS })) return;
    void bloc.updateSetting2(key, shown);
  };

  return (
    <div className={styles.page}>
      <TitleBar title="新消息通知" titleColor="#ffffff" whiteBack hideBack={false} />
      {table !== NO_EVENT && (
        <div className={styles.body}>
          {ROWS.map((r) => (
            <Row key={r.key} row={r} table={table} onTap={tap} />
          ))}
        </div>
      )}
    </div>
  );
}

function Row({
  row,
  table,
  onTap,
}: {
  row: (typeof ROWS)[number];
  table: SwitchTable;
  onTap: (key: string, shown: number) => void;
}) {
  const shown = table[row.key];
  // Zero means on. A value of 1, or a key the table lacks (undefined), draws the off image, and
  // that same value is what a tap hands to onTap.
  const on = shown === 0;
  return (
    <div className={styles.row} style={{ minHeight: h(120), padding: `${h(24)} ${w(30)}` }}>
      <div className={styles.text}>
        <h2 className={styles.title} style={{ fontSize: sp(30) }}>
          {row.title}
        </h2>
        {row.desc && (
          <p className={styles.desc} style={{ fontSize: sp(24), marginTop: h(10) }}>
            {row.desc}
          </p>
        )}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={row.title}
        className={styles.switch}
        style={{ marginLeft: w(20) }}
        onClick={() => onTap(row.key, shown)}
      >
        <img
          src={
            on ? 'assets/images/message_notification_on.png' : 'assets/images/message_notification_off.png'
          }
          alt=""
          style={{ width: w(90), height: w(50) }}
        />
      </button>
    </div>
  );
}
