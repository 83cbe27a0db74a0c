/*
 * Shows a centred card that explains three price labels, built from a constant table of label and
 * text pairs and followed by a fixed note. It takes no props and reports nothing back. The
 * backdrop and the close button both remove the dialog's own navigator entry, while clicks inside
 * the card are stopped before they reach the backdrop.
 */
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './fuel_dialogs.module.css';

/**
 * A pair holds the chip's label and the paragraph under it, drawn in array order. The label is
 * also the React key, so two pairs must not share one.
 */
const EXPLANATIONS: [string, string][] = [
  ['岑拓价', '岑拓加油平台车主使用加油优惠金抵扣后的换算价格，实际加油升数以油站价换算为准'],
  ['油站价', '本加油站挂牌零售价，设置专用油机的，则指该油机 的挂牌零售价'],
  ['指导价', '发改委最近一次发布的成品油最高零售价'],
];

/** What the three prices of the station page mean. */
export function OilPriceDescDialog() {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Closing names this dialog's own entry id rather than whichever entry happens to be on top.
  const close = () => navigator.remove(entryId);
  return (
    <div className={`${layers.centredCard} ${styles.centred}`} onClick={close}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="价格说明"
        style={{ width: w(620), height: h(561), padding: `${h(40)} ${w(40)}`, borderRadius: w(20) }}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          style={{ top: h(20), right: w(20), width: w(44), height: w(44) }}
          onClick={close}
        >
          <img src="assets/images/dialog_close_icon.png" alt="" />
        </button>
        <h2 className={styles.title} style={{ fontSize: sp(34) }}>
          价格说明
        </h2>
        {EXPLANATIONS.map(([label, text]) => (
          <div key={label} style={{ marginTop: h(26) }}>
            <span
              className={styles.chip}
              style={{ padding: `${h(4)} ${w(14)}`, borderRadius: w(6), fontSize: sp(24) }}
            >
              {label}
            </span>
            <p className={styles.desc} style={{ marginTop: h(10), fontSize: sp(26) }}>
              {text}
            </p>
          </div>
        ))}
        <p className={styles.note} style={{ marginTop: h(26), fontSize: sp(24) }}>
          <span className={styles.noteMark}>温馨提示：</span>
          油站可在政府指导价基础上自助指定零售价格，改价格可能随时发生变动，请您以下单支付时的价格为准
        </p>
      </div>
    </div>
  );
}
