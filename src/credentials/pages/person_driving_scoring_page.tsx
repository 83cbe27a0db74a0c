/*
 * Shows the points held against a driving licence, with masked numbers, a dial and expandable
 * questions. The licence comes from the route argument into state, its unmasked numbers go to the
 * bloc, and the answer returns through the score stream, from which points and update time are
 * derived on each render. Editing pushes the form, and a licence it returns replaces the state and
 * is queried at once. The questions travel separately: they have their own stream and their own
 * component, and are loaded whether or not there is a licence.
 */
import { Fragment, useEffect, useMemo, useState } from 'react';
import { map } from 'rxjs';
import type { DriverLicenseBean, DriverProgramBean } from '../../bean/licence_bean';
import { decimalOf, type JsonObject } from '../../bean/record_kit';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { TitleBar } from '../../core/widgets/title_bar';
import { DriverLicenseBloc } from '../blocs/driver_license_bloc';
import { DrivingWheelWidget } from '../widgets/driving_wheel_widget';
import { isLicence } from './edit_person_driving_certifi_page';
import styles from './person_driving_scoring_page.module.css';

/**
 * Hides `hidden` characters from `from` on; a text too short for that keeps its first and
 * last thirds (rounded down) and hides the rest, one "*" per character.
 */
function mask(text: string | null | undefined, from: number, hidden: number): string {
  // Splits by code point, so a character stored as a surrogate pair counts as one and is not cut
  // in half. Null and undefined become an empty list and end as an empty string.
  const chars = Array.from(text ?? '');
  // Equality belongs here: a text of exactly from + hidden characters loses its whole tail. With 5
  // and 6, "12345678901" becomes "12345******".
  if (chars.length >= from + hidden)
    return [...chars.slice(0, from), '*'.repeat(hidden), ...chars.slice(from + hidden)].join('');
  // Ten characters give 3, so "1234567890" becomes "123****890". One or two characters give 0, and
  // the text is hidden completely.
  const third = Math.floor(chars.length / 3);
  // The tail is cut from chars.length - third, not from -third: when third is 0, slice(-0) would
  // return the whole text and reveal what should be hidden. The result has as many characters as
  // the input.
  return (
    chars.slice(0, third).join('') +
    '*'.repeat(chars.length - 2 * third) +
    chars.slice(chars.length - third).join('')
  );
}

/**
 * Texts shorter than 5 + 6 = 11 characters fall back to the thirds.
 */
export const maskLicenseNumber = (text: string | null | undefined) => mask(text, 5, 6);
/**
 * Here the fallback starts below 3 + 4 = 7 characters; "440300123456" becomes "440****23456".
 */
export const maskArchiveNumber = (text: string | null | undefined) => mask(text, 3, 4);

/** The points of a score answer; absent, null or unreadable counts as 0. */
export function scoreOf(answer: JsonObject | null): number {
  const v = answer?.score;
  // NaN and the infinities become 0, because the page goes on to calculate 12 - score and score /
  // 12. No range is applied: a score of 15 is returned as 15.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  // A number sent as text is accepted too; text that decimalOf cannot read gives 0, as does a
  // value of another type.
  return typeof v === 'string' ? (decimalOf(v) ?? 0) : 0;
}

/** The authority's last update as the page writes it; empty when the answer has none. */
export function lastUpdateText(answer: JsonObject | null): string {
  const v = answer?.lastUpdateTime;
  if (typeof v !== 'string') return '';
  // A time with its own zone is shown in local time: "2021-03-04T22:07:09Z" reads
  // 2021年03月05日06:07:09 at UTC+8. One without a zone keeps its clock reading.
  const t = DateTime.tryParse(v);
  return CommonUtil.dateTimeToString(t);
}

/**
 * Listens to the stream itself, so a list event re-renders this component without involving the
 * page's own state. A tap does not change anything here directly: it calls the bloc with the
 * index, and the next event brings the new open or closed flag. The memo keeps one derived stream
 * per bloc; building it on each render would hand useStream a different source every time.
 */
function Questions({ bloc }: { bloc: DriverLicenseBloc }) {
  // The bloc publishes its one list, changed in place; each event is rendered as a fresh snapshot.
  const snapshots = useMemo(() => bloc.driverProgramSteam.pipe(map((l) => [...l])), [bloc]);
  const list = useStream<DriverProgramBean[]>(snapshots);
  // NO_EVENT is tested first because it is a marker, not a list. Before the first event and for an
  // empty list nothing is drawn, while the card's heading, which belongs to the page, stays.
  if (list === NO_EVENT || list.length === 0) return null;
  // The index is both the key and the argument to the bloc, so the snapshot must keep the bloc's
  // order; sorting or filtering it here would toggle the wrong question. Dividers go before each
  // question except the first.
  return (
    <div className={styles.list}>
      {list.map((q, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <img
              src="assets/images/dividing_line.png"
              alt=""
              style={{ display: 'block', width: '100%', height: h(2) }}
            />
          )}
          <button
            type="button"
            className={styles.question}
            aria-expanded={q.isShowProblem}
            style={{ padding: `${h(26)} ${w(30)}`, fontSize: sp(28) }}
            onClick={() => bloc.showOrHideDriverProblem(i)}
          >
            <span
              className={styles.badge}
              style={{
                width: w(40),
                height: w(40),
                marginRight: w(20),
                fontSize: sp(22),
                backgroundImage: 'url(assets/images/driver_item_icon.png)',
              }}
            >
              {i + 1}
            </span>
            <span className={styles.title}>{q.title}</span>
            <img
              src={q.isShowProblem ? 'assets/images/up_driving.png' : 'assets/images/down_driving.png'}
              alt=""
              style={{ width: w(24), height: w(14) }}
            />
          </button>
          {q.isShowProblem && (
            <p
              className={styles.detail}
              style={{ padding: `0 ${w(30)} ${h(26)} ${w(90)}`, fontSize: sp(26) }}
            >
              {q.detail}
            </p>
          )}
        </Fragment>
      ))}
    </div>
  );
}

/** "驾照查分": the licence's masked numbers, the points on the dial and the common questions. */
export function PersonDrivingScoringPage() {
  const bloc = useBloc(DriverLicenseBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Typed as unknown because the page can be opened with no argument, so it has to pass isLicence
  // before use.
  const args = useRouteArgs<unknown>();
  // The argument is read for the first build alone; from then on the licence changes through the
  // edit form.
  const [licence, setLicence] = useState<DriverLicenseBean | null>(() => (isLicence(args) ? args : null));
  // Null until an answer arrives, which the helpers turn into 0 points, a remainder of 12 and an
  // empty update time.
  const answer = useStream<JsonObject, null>(bloc.driverScoreStream, null);

  // Loaded once; without a licence the page shows its defaults and asks no score.
  useEffect(() => {
    // Sends the full numbers; masking happens just where they are displayed.
    if (licence) bloc.driverScore(licence.licenseNumber, licence.archiveNumber);
    bloc.getOther();
    // Only the licence of the opening is queried here; a changed one is queried by `change`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const change = async () => {
    const result = await navigator.pushNamed(
      '/travel_certifi_info_edit_person_driving_certifi_page',
      licence,
    );
    // Leaving the form without saving yields no licence, and this page may have been removed in
    // the meantime. In both cases neither the state nor the score is touched.
    if (!isLicence(result) || !navigator.has(entryId)) return;
    setLicence(result);
    // Reads from result, because licence in this closure is still the old value after setLicence.
    // Until the new answer arrives, nothing here clears the previous points.
    bloc.driverScore(result.licenseNumber, result.archiveNumber);
  };

  // Feeds three places that must agree: the figure, the remainder and the dial. With 3 points the
  // page shows 3 and 12 - 3 = 9, and the dial gets 0.25, a quarter of its 270° track, or 67.5°.
  const score = scoreOf(answer);
  const label = { fontSize: sp(24), opacity: 0.85, marginTop: h(16) };
  const value = { fontSize: sp(30), marginTop: h(6) };

  // Name and numbers fall back to empty text without a licence, so the labels and the layout stay
  // in place. The dial takes w for both sides to remain round, and the points are laid over it in
  // a separate block.
  return (
    <div className={styles.page}>
      <TitleBar title="驾照查分" whiteBack={false} hideBack={false} />
      <section
        className={styles.score}
        aria-label="记分"
        style={{
          height: h(440),
          padding: `${h(30)} ${w(30)}`,
          backgroundImage: 'url(assets/images/driver_bg.png)',
        }}
      >
        <div className={styles.left}>
          <div className={styles.line} style={{ fontSize: sp(24) }}>
            <span style={{ opacity: 0.85 }}>驾驶证号：</span>
            <button
              type="button"
              className={styles.change}
              style={{ fontSize: sp(24) }}
              onClick={() => void change()}
            >
              换证查询
              <img
                src="assets/images/illegal_return.png"
                alt=""
                style={{ width: w(12), height: w(22), marginLeft: w(8) }}
              />
            </button>
          </div>
          <div className={styles.value} style={value}>
            {maskLicenseNumber(licence?.licenseNumber)}
          </div>
          <div style={label}>档案编号：</div>
          <div className={styles.value} style={value}>
            {maskArchiveNumber(licence?.archiveNumber)}
          </div>
          <div style={label}>驾驶人姓名：</div>
          <div className={styles.line}>
            <span className={styles.value} style={value}>
              {licence?.ownerName ?? ''}
            </span>
            <span style={{ fontSize: sp(22), marginTop: h(6) }}>{`本记分周期剩余: ${12 - score}分`}</span>
          </div>
        </div>
        <div
          className={styles.right}
          style={{
            width: w(206),
            height: w(176),
            marginLeft: w(20),
            marginTop: h(40),
            backgroundImage: 'url(assets/images/driver_scale.png)',
          }}
        >
          <div className={styles.wheel} style={{ top: w(15) }}>
            <DrivingWheelWidget value={score / 12} width={w(150)} height={w(150)} />
          </div>
          <div className={styles.points} style={{ top: w(45) }}>
            <span>
              <span style={{ fontSize: sp(52), fontWeight: 'bold' }}>{String(score)}</span>
              <span style={{ fontSize: sp(22) }}>分</span>
            </span>
            <span style={{ fontSize: sp(20) }}>累积记分</span>
          </div>
        </div>
      </section>
      <div className={styles.reminder} style={{ padding: `${h(20)} ${w(30)}` }}>
        <img
          src="assets/images/driver_people.png"
          alt=""
          style={{ width: w(80), height: w(80), marginRight: w(16) }}
        />
        <div
          className={styles.note}
          style={{
            padding: `${h(14)} ${w(24)}`,
            fontSize: sp(22),
            backgroundImage: 'url(assets/images/reminder_bg.png)',
          }}
        >
          <div>数据来源当地交管所，当天扣分情况可能会有延迟。</div>
          <div>{`最近查询时间：${lastUpdateText(answer)}`}</div>
        </div>
      </div>
      <section
        className={styles.card}
        aria-label="驾驶证常见问题"
        style={{ margin: `0 ${w(30)} ${h(30)}`, borderRadius: w(16) }}
      >
        <div
          className={styles.cardHead}
          style={{
            height: h(90),
            padding: `0 ${w(30)}`,
            fontSize: sp(30),
            backgroundImage: 'url(assets/images/driver_problem_bg.png)',
          }}
        >
          驾驶证常见问题
        </div>
        <Questions bloc={bloc} />
      </section>
    </div>
  );
}
