/*
 * Shows the current vehicle's technical data as a heading and a list of two-column rows. The page
 * asks the bloc once on mount, and the bloc answers through its stream with one sheet holding both
 * the model name and the rows. Until a sheet arrives only the title bar is drawn, and a failed
 * load leaves it that way.
 */
import { useEffect, useRef } from 'react';
import type { TechnicalParameterBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { log } from '../../core/utils/log_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { MotoBloc } from '../blocs/moto_bloc';
import styles from './technical_param_page.module.css';

/** One row: two parameters side by side, each a title above its value. */
export function getParamItem(p: TechnicalParameterBean, key: number) {
  // The key is the row's index, handed over by map, so a row's identity is its position. A missing
  // title or value becomes an empty span, which keeps the other column in its place.
  return (
    <li key={key} className={styles.row} style={{ padding: `${h(30)} ${w(30)}` }}>
      <div className={styles.titles} style={{ fontSize: sp(24) }}>
        <span>{p.leftTitle ?? ''}</span>
        <span>{p.rightTitle ?? ''}</span>
      </div>
      <div className={styles.details} style={{ fontSize: sp(28), marginTop: h(22) }}>
        <span className={styles.left} style={{ marginRight: w(10) }}>
          {p.leftDetail ?? ''}
        </span>
        <span className={styles.right}>{p.rightDetail ?? ''}</span>
      </div>
    </li>
  );
}

/** The current vehicle's data sheet: the model followed by "技术参数", then its rows. */
export function TechnicalParamPage() {
  const bloc = useBloc(MotoBloc);
  const sheet = useStream(bloc.technicalSteam);
  const started = useRef(false);

  useEffect(() => {
    // Keeps a repeated effect run from sending the requests twice.
    if (started.current) return;
    started.current = true;
    // Without this catch the rejected load would surface as an unhandled rejection. Only the
    // error's name is logged, not its message.
    bloc.getTechnicalParameter().catch((e: unknown) => {
      // The client has told the rider; the page stays empty under its title bar.
      log.warn('garage', 'data sheet failed', e instanceof Error ? e.name : 'error');
    });
  }, [bloc]);

  // A sheet may come without technology_detail, as it does when there is no vehicle; the list is
  // then empty and the heading reads "技术参数" alone.
  return (
    <div className={styles.page}>
      <TitleBar title="" whiteBack={false} hideBack={false} />
      {sheet !== NO_EVENT && (
        <div className={styles.sheet}>
          <h2 className={styles.heading} style={{ fontSize: sp(36), padding: `${h(20)} ${w(30)} ${h(30)}` }}>
            {sheet.technology_name}技术参数
          </h2>
          <div className={styles.line} />
          <ul className={styles.rows} style={{ margin: 0, padding: 0, listStyle: 'none' }}>
            {(sheet.technology_detail ?? []).map(getParamItem)}
          </ul>
        </div>
      )}
    </div>
  );
}
