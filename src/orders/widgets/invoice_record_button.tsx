/*
 * Floats a draggable button over a page and opens the invoice history when it is clicked.
 * DragWidget needs the page's size, so a hidden probe is rendered first, its parent is measured,
 * and only then does the button appear. The size is taken once, when the component mounts.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator/navigator';
import { px, sp } from '../../core/screen_adaptation/screen_util';
import { DragWidget, type AreaConstraints } from '../../core/widgets/drag_widget';
import styles from './invoice_record_button.module.css';

export const INVOICE_RECORD_ROUTE = '/mine_order_invoice_record_page';

/**
 * The floating "开票记录" over a page (whose box must be positioned): first against the right
 * edge, `bottom` design units above the page's bottom; the rider can drag it elsewhere.
 */
export function InvoiceRecordButton({ bottom }: { bottom: number }) {
  const navigator = useNavigator();
  const probe = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<AreaConstraints | null>(null);

  // A layout effect runs before the browser paints, so the button is there in the first visible
  // frame.
  useLayoutEffect(() => {
    // The fragment adds no element of its own, so the probe's parent is the box the caller put the
    // button in.
    const page = probe.current?.parentElement;
    if (!page) return;
    const r = page.getBoundingClientRect();
    // A side measured as 0 falls back to the window's, which keeps the drag area from collapsing.
    setArea({ maxWidth: r.width || window.innerWidth, maxHeight: r.height || window.innerHeight });
  }, []);

  const width = px.w(216);
  const height = px.h(90);
  return (
    <>
      <div ref={probe} hidden />
      {area && (
        <DragWidget
          right={0}
          bottom={px.h(bottom)}
          childWidth={width}
          childHeight={height}
          areaConstraints={area}
        >
          <button
            type="button"
            className={styles.button}
            style={{ width, height, fontSize: sp(26), backgroundImage: 'url(assets/images/order_bg.png)' }}
            onClick={() => void navigator.pushNamed(INVOICE_RECORD_ROUTE)}
          >
            <img className={styles.icon} src="assets/images/invoice_icon.png" alt="" draggable={false} />
            开票记录
          </button>
        </DragWidget>
      )}
    </>
  );
}
