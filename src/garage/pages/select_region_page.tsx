/*
 * Lists the provinces as chips and opens the dealer page with the tapped province's record as its
 * argument. The list comes from the bloc's stream after a single load on mount. The way back runs
 * over the bus: when a SelectDistributorEvent arrives, the page takes its own entry off the
 * navigator, so whoever opened the choice is on top again.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProvinceMessageBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useStream } from '../../core/bloc/use_stream';
import { bus } from '../../core/even/bus';
import { SelectDistributorEvent } from '../../core/even/events';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { SelectRegionBloc } from '../blocs/select_region_bloc';
import { ChoiceChips } from '../widgets/choice_chips';
import styles from './select_region_page.module.css';

export const DISTRIBUTOR_ROUTE = '/binding_select_distributor_page';

/** "选择购车地区": the provinces; a tapped one leads to its dealers. */
export function SelectRegionPage() {
  const bloc = useBloc(SelectRegionBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Null stands for "no list yet" and keeps heading and chips hidden; an empty list would still
  // show the heading.
  const provinces = useStream<ProvinceMessageBean[], null>(bloc.provinceStream, null);
  // Holds a position, not a name, so two provinces of one name stay distinct; -1 matches no chip.
  const [highlighted, setHighlighted] = useState(-1);
  const loaded = useRef(false);

  // A dealer was chosen: the dealer page has gone already, so this page goes too (only itself).
  useEffect(() => {
    const sub = bus.on(SelectDistributorEvent).subscribe(() => navigator.remove(entryId));
    return () => sub.unsubscribe();
  }, [navigator, entryId]);

  useEffect(() => {
    // The ref outlives effect re-runs, so one mounted page loads the provinces once.
    if (loaded.current) return;
    loaded.current = true;
    void bloc.loadProvince();
  }, [bloc]);

  const tap = (i: number, province: ProvinceMessageBean) => {
    setHighlighted(i);
    void navigator.pushNamed(DISTRIBUTOR_ROUTE, province);
  };

  return (
    <div className={styles.page}>
      <TitleBar title="选择购车地区" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body} style={{ padding: `${h(30)} ${w(30)}` }}>
        {provinces && (
          <>
            <h2 className={styles.heading} style={{ fontSize: sp(30), marginBottom: h(24) }}>
              省份
            </h2>
            <ChoiceChips
              labels={provinces.map((p) => p.name ?? '')}
              selected={highlighted}
              onTap={(i) => tap(i, provinces[i])}
            />
          </>
        )}
      </div>
    </div>
  );
}
