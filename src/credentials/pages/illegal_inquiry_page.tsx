/*
 * Renders a traffic-violation inquiry from fixed constants: a header with the plate, a tab row, a
 * run of equal cards and a floating button that can be dragged. The one piece of state is which
 * tab is selected; the cards read INQUIRY directly and do not depend on it. Sizes come in two
 * forms: h, w and sp give CSS strings for styles, while px.h and px.w give numbers for arithmetic
 * and for DragWidget. Control leaves the page through the header button, which pushes the
 * credentials card, and the floating button just shows a toast.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigator/navigator';
import { h, px, sp, useScale, w } from '../../core/screen_adaptation/screen_util';
import { DragWidget, type AreaConstraints } from '../../core/widgets/drag_widget';
import { TitleBar } from '../../core/widgets/title_bar';
import { Toast } from '../../platform/toast';
import styles from './illegal_inquiry_page.module.css';

// The inquiry's content is fixed: the page asks nothing of the backend.
export const INQUIRY = {
  plate: '粤B 66888',
  latestLabel: '最近查询时间',
  latest: '2020-09-12 13:37:00',
  violation: '驾驶机动车不按交通信号灯规定通行的（一年内有本违法行为两次以下的）',
  place: '科苑路-科苑北路北环大道北方向',
  time: '2020-06-19 13:36:00',
  fine: '罚款¥500',
  points: '记6分',
} as const;

/**
 * Number of cards drawn. The array index serves as React key, which holds up because the list has
 * a fixed length and order and a card keeps no state of its own.
 */
const CARDS = 10;

/**
 * Takes no props, so each card shows the same violation; cards that differ would need their data
 * passed in here.
 */
function IllegalItem() {
  // Both sides use w, so the icon stays square even where the horizontal and vertical scales
  // differ.
  const icon = { width: w(28), height: w(28), marginRight: w(12) };
  // Shared by the fine and the points tags, so that the two keep the same size and spacing.
  const tag = { fontSize: sp(22), padding: `${h(2)} ${w(10)}`, marginLeft: w(12), borderRadius: w(6) };
  // The images carry an empty alt because they are decoration that a screen reader should skip.
  // The empty span with the automatic left margin is there to take up the free width and push the
  // two tags to the right end of their row.
  return (
    <article
      className={styles.card}
      style={{ margin: `0 ${w(30)} ${h(24)}`, padding: w(30), borderRadius: w(12) }}
    >
      <p style={{ margin: 0, fontSize: sp(28), lineHeight: 1.5 }}>{INQUIRY.violation}</p>
      <img
        src="assets/images/illegal_line.png"
        alt=""
        style={{ display: 'block', width: '100%', height: h(2), margin: `${h(20)} 0` }}
      />
      <div className={styles.row} style={{ fontSize: sp(24) }}>
        <img src="assets/images/illegal_location.png" alt="" style={icon} />
        {INQUIRY.place}
      </div>
      <div className={styles.row} style={{ fontSize: sp(24), marginTop: h(16) }}>
        <img src="assets/images/illegal_time.png" alt="" style={icon} />
        {INQUIRY.time}
        <span style={{ marginLeft: 'auto' }} />
        <span className={styles.tag} style={tag}>
          {INQUIRY.fine}
        </span>
        <span className={styles.tag} style={tag}>
          {INQUIRY.points}
        </span>
      </div>
    </article>
  );
}

/** "违章查询": one vehicle's violations, two tabs, the way to the credentials and the score button. */
export function IllegalInquiryPage() {
  const navigator = useNavigator();
  // One boolean for two tabs keeps exactly one of them selected: the second tab gets the negated
  // value. The page opens on "未处理".
  const [unprocessed, setUnprocessed] = useState(true);
  // The area below the header reaches the screen's right and bottom edges.
  const scale = useScale();
  // The 332 must stay equal to the header height in the markup below, which is itself the band's
  // offset plus its height, 122 + 210. With a screen height of 800 and a header that scales to
  // 166, maxHeight is 634 and the button starts 317 above the bottom. On a screen no taller than
  // the header the value is zero or less, and the button is not rendered.
  const area: AreaConstraints = { maxWidth: scale.width, maxHeight: scale.height - px.h(332) };

  // A plain function that returns elements, not a component, so calling it in the markup adds no
  // component of its own whose identity would change on each render. The bar is present in both
  // tabs; aria-selected is what tells them apart in the markup.
  const tab = (text: string, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tab}
      style={{ fontSize: sp(30), marginRight: w(60) }}
      onClick={onTap}
    >
      {text}
      <span className={styles.bar} style={{ width: w(40), height: h(6), marginTop: h(10) }} />
    </button>
  );

  // Numbers, not CSS strings: the same pair is given to DragWidget as the child's size and to the
  // image as its style, where React reads plain numbers as pixels. Changing one use alone would
  // make the drag bounds disagree with the picture.
  const iconW = px.w(220);
  const iconH = px.w(102);

  // The floating button sits beside the scrolling block rather than inside it, so it is not part
  // of the card list. Its image turns off the browser's own image dragging, which would otherwise
  // start on the same gesture as the widget's drag.
  return (
    <div className={styles.page}>
      <div
        className={styles.header}
        style={{ height: h(332), backgroundImage: 'url(assets/images/illegal_bg.png)' }}
      >
        <TitleBar title="违章查询" titleColor="#FFFFFF" whiteBack hideBack={false} />
        <div className={styles.band} style={{ top: h(122), height: h(210), padding: `0 ${w(30)}` }}>
          <img
            src="assets/images/illegal_car_icon.png"
            alt=""
            style={{ width: w(126), height: w(126), marginRight: w(24) }}
          />
          <div>
            <div className={styles.plate} style={{ fontSize: sp(40) }}>
              {INQUIRY.plate}
            </div>
            <div style={{ fontSize: sp(24), marginTop: h(10), opacity: 0.9 }}>{INQUIRY.latestLabel}</div>
            <div style={{ fontSize: sp(24), opacity: 0.9 }}>{INQUIRY.latest}</div>
          </div>
          <button
            type="button"
            className={styles.change}
            style={{ fontSize: sp(26) }}
            onClick={() => void navigator.pushNamed('/mine_identifi_page')}
          >
            换证查询
            <img
              src="assets/images/illegal_return.png"
              alt=""
              style={{ width: w(14), height: w(24), marginLeft: w(10) }}
            />
          </button>
        </div>
      </div>
      <div className={styles.area} data-testid="inquiry-area">
        <div className={styles.scroll}>
          <div className={styles.tabs} role="tablist" style={{ padding: `${h(30)} ${w(30)}` }}>
            {tab('未处理', unprocessed, () => setUnprocessed(true))}
            {tab('已处理', !unprocessed, () => setUnprocessed(false))}
            <div className={styles.latest} style={{ fontSize: sp(22) }}>
              <div>{INQUIRY.latestLabel}</div>
              <div>{INQUIRY.latest}</div>
            </div>
          </div>
          {Array.from({ length: CARDS }, (_, i) => (
            <IllegalItem key={i} />
          ))}
        </div>
        {area.maxHeight > 0 && (
          <DragWidget
            right={0}
            bottom={area.maxHeight / 2}
            childWidth={iconW}
            childHeight={iconH}
            areaConstraints={area}
          >
            <button
              type="button"
              className={styles.score}
              aria-label="驾照查分"
              onClick={() => Toast.show('驾照查分')}
            >
              <img
                src="assets/images/illegal_score_icon.png"
                alt=""
                style={{ display: 'block', width: iconW, height: iconH }}
                draggable={false}
              />
            </button>
          </DragWidget>
        )}
      </div>
    </div>
  );
}
