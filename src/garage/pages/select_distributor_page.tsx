/*
 * Lists the dealers of the province passed as the route argument and lets the rider choose one.
 * The province's code starts a single load, and the result comes back through the bloc's address
 * stream, with nothing listed while it is null or empty. A tap does not return a value to the
 * opener: it fires SelectDistributorEvent on the bus, where the vehicle form picks it up, and then
 * removes this page.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProvinceMessageBean, SelectDistributorAddressBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useStream } from '../../core/bloc/use_stream';
import { bus } from '../../core/even/bus';
import { SelectDistributorEvent } from '../../core/even/events';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { SelectRegionBloc } from '../blocs/select_region_bloc';
import styles from './select_distributor_page.module.css';

/** "请选择经销网点": the dealers of the tapped province; a tap chooses one and closes the page. */
export function SelectDistributorPage() {
  const bloc = useBloc(SelectRegionBloc);
  const province = useRouteArgs<ProvinceMessageBean>();
  const navigator = useNavigator();
  const entryId = useEntryId();
  const dealers = useStream<SelectDistributorAddressBean[], null>(bloc.addressStream, null);
  // An index into the list, with -1 for no choice yet; it only drives the tick and aria-pressed.
  const [selected, setSelected] = useState(-1);
  // Remembers that the load has started. The effect can run again, for example when a dependency
  // changes, and must not send a second request.
  const loaded = useRef(false);
  const code = province?.tNo;

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void bloc.loadAddress(code);
  }, [bloc, code]);

  const tap = (i: number, dealer: SelectDistributorAddressBean) => {
    // After the first tap the entry is gone from the navigator, so another tap while the page is
    // still on screen fires no second event.
    if (!navigator.has(entryId)) return;
    setSelected(i);
    bus.fire(new SelectDistributorEvent(dealer));
    // Removal goes by entry id and not by popping the top, so it closes this page and no other.
    navigator.remove(entryId);
  };

  return (
    <div className={styles.page}>
      <TitleBar title="请选择经销网点" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.divider} style={{ marginTop: h(20) }} />
      <div className={styles.body}>
        {dealers && dealers.length > 0 && (
          <ul className={styles.list}>
            {dealers.map((d, i) => (
              <li key={i} className={styles.item}>
                <button
                  type="button"
                  className={styles.row}
                  aria-pressed={selected === i}
                  onClick={() => tap(i, d)}
                  style={{ height: h(157), padding: `0 ${w(30)}` }}
                >
                  <span className={styles.lines}>
                    <span className={styles.name} style={{ fontSize: sp(30) }}>
                      {d.shopName ?? ''}
                    </span>
                    <span className={styles.address} style={{ fontSize: sp(24), marginTop: h(16) }}>
                      <img
                        src="assets/images/region_location.png"
                        alt=""
                        style={{ width: w(24), height: w(32), marginRight: w(10) }}
                      />
                      {d.address ?? ''}
                    </span>
                  </span>
                  {selected === i && (
                    <img
                      className={styles.tick}
                      src="assets/images/select_region.png"
                      alt="已选择"
                      style={{ width: w(40), height: w(36) }}
                    />
                  )}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
