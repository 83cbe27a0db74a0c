/*
 * Shows the rescue service's conditions and steps in a card, and provides the closing logic that
 * the phone and tariff dialogs import as well. The closer ties a dialog to its own navigator entry
 * and gives two handlers, one for buttons and one for the overlay around the card. The card's
 * content is fixed apart from the hotline, which comes from the build settings.
 */
import { Fragment, type MouseEvent } from 'react';
import { BuildSettings } from '../../core/config/con_fig';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { dialNumber } from '../../core/utils/dial_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './rescue_dialogs.module.css';

/** The hotline's digits, the form that is dialled; the display form groups them with hyphens. */
export const hotlineDigits = (display: string): string => display.replace(/\D/g, '');

/**
 * Two rows of three, read left to right as steps one to six; each step is a label and its icon
 * path. A label is the React key within its row, so it must not occur twice there.
 */
const STEPS: readonly (readonly [string, string])[][] = [
  [
    ['确认信息', 'assets/images/wait_confirm.png'],
    ['提交订单', 'assets/images/wait_commit.png'],
    ['等待救援', 'assets/images/dialog_wait.png'],
  ],
  [
    ['到达现场', 'assets/images/dialog_location.png'],
    ['现场救援', 'assets/images/wait_rescue.png'],
    ['服务完成', 'assets/images/dialog_succ.png'],
  ],
];

/** A closer for a dialog entry: taps outside its card close it. */
export function useDialogClose(): { close: () => void; outside: (e: MouseEvent) => void } {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // The id belongs to the dialog that calls this hook, so each dialog closes itself and not
  // whatever lies on top.
  const close = () => navigator.remove(entryId);
  return {
    close,
    outside: (e) => {
      // Clicks inside the card bubble up to the overlay too. The search climbs from the tapped
      // element: from a step label it finds the card's dialog role and nothing happens, from the
      // overlay it finds none and the dialog closes. A card that uses this hook therefore needs
      // role="dialog".
      if (!(e.target as Element).closest('[role="dialog"]')) close();
    },
  };
}

/**
 * Section title between two ornaments. Their empty alt text keeps them out of what a screen reader
 * announces.
 */
function Heading({ text }: { text: string }) {
  const line = { width: w(80), height: h(6) };
  return (
    <div className={styles.heading} style={{ fontSize: sp(30), gap: w(16), margin: `${h(30)} 0 ${h(20)}` }}>
      <img src="assets/images/dialog_left_line.png" alt="" style={line} draggable={false} />
      <span>{text}</span>
      <img src="assets/images/dialog_right_line.png" alt="" style={line} draggable={false} />
    </div>
  );
}

/** Which vehicles the rescue takes, its hotline and its six steps. */
export function RoadRescueFlowDialog() {
  const { close, outside } = useDialogClose();
  // Kept in display form for the button's text and reduced to digits on the tap, so 400-690-8866
  // is dialled as 4006908866. The tap does not close the dialog.
  const hotline = BuildSettings.rescueHotline;
  const note = { fontSize: sp(26), margin: `${h(8)} ${w(40)} 0` };
  // In a row of steps the dots come before each step except the first, so three steps get two
  // connectors.
  return (
    <div className={layers.centredCard} onClick={outside}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="服务流程"
        style={{ margin: `0 ${w(50)}`, borderRadius: w(20) }}
      >
        <Heading text="特别提示" />
        <div className={styles.note} style={note}>
          <span className={styles.mark}>1、</span>
          <span>服务对象为非事故车、7座以下非营运四轮机动车辆 (新能 源电动车除外）</span>
        </div>
        <div className={styles.note} style={note}>
          <span className={styles.mark}>2、</span>
          <span>
            如服务中遇到任何问题，可联系客服：
            <button
              type="button"
              className={styles.hotline}
              onClick={() => void dialNumber(hotlineDigits(hotline))}
            >
              {hotline}
            </button>
          </span>
        </div>
        <Heading text="服务流程" />
        {STEPS.map((row, r) => (
          <div key={r} className={styles.steps} style={{ margin: `${h(10)} ${w(40)} ${h(20)}` }}>
            {row.map(([label, icon], i) => (
              <Fragment key={label}>
                {i > 0 && <span className={styles.dots} style={{ marginTop: h(40) }} />}
                <span className={styles.step} style={{ fontSize: sp(24), gap: h(10) }}>
                  <img src={icon} alt="" style={{ width: w(80), height: w(80) }} draggable={false} />
                  {label}
                </span>
              </Fragment>
            ))}
          </div>
        ))}
        <button
          type="button"
          className={styles.gradientButton}
          style={{ height: h(96), fontSize: sp(30), marginTop: h(20) }}
          onClick={close}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
