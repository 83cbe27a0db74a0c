/*
 * Lets a rider pick grade, pump and amount at one station, quotes the price after the discount and
 * places the order. The station answer fills the grades and packages; a change of amount, package
 * or pump clears the quote on screen and asks the bloc for another, which comes back through a
 * stream. Since answers can arrive late, a quote is matched against the current field and grade on
 * every render, and only a matching one can be paid. Refs carry the latest values into timers and
 * callbacks that outlive the render that made them.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  PreferentialPaymentBean,
  type GasStationListBean,
  type GunList,
  type OilPriceList,
} from '../../bean/fuel_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useStream } from '../../core/bloc/use_stream';
import { useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { log } from '../../core/utils/log_util';
import { realToText } from '../../ground/real_text_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { URLOpenMapUtils } from '../../core/utils/url_open_map_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { observeKeyboardHeight } from '../../platform/keyboard';
import { Toast } from '../../platform/toast';
import { PetrolDetailsBloc, positiveFen, type Quote } from '../blocs/petrol_details_bloc';
import { ChoiceOilGunDialog } from '../dialog/choice_oil_gun_dialog';
import { OilPriceDescDialog } from '../dialog/oil_price_desc_dialog';
import { openPaymentResult, type PreparedOrder } from '../pay_util';
import { PriceInputFormatter } from '../widgets/price_input_formatter';
import { distanceText } from '../widgets/distance_text';
import styles from './petrol_details_page.module.css';

/**
 * Shown whenever no fitting quote is on screen, so also while one is still on its way, not just
 * for an empty field.
 */
export const NO_AMOUNT_TEXT = '请先输入加油金额哦~';
export const NO_GUN_TEXT = '请先选择枪号哦~';
/** The pause after a keystroke before its amount is quoted. */
export const TYPING_PAUSE_MS = 1500;

/**
 * A missing price reads as zero, so the layout keeps its figure before a grade is selected.
 */
const yuan = (n: number | null | undefined) => `¥${realToText(n ?? 0)}`;

/** The station detail: grade, pump and amount, the quote after the discount, and the order. */
export function PetrolDetailsPage() {
  const bloc = useBloc(PetrolDetailsBloc);
  const navigator = useNavigator();
  const args = useRouteArgs<GasStationListBean>();
  const station = useStream(bloc.gasStationStream, null);
  const ordering = useStream(bloc.orderingStream, false);
  // Null means that no station answer has been used yet; an empty list means that the station has
  // no grades. The first selection relies on this difference.
  const [grades, setGrades] = useState<OilPriceList[] | null>(null);
  const [grade, setGrade] = useState<OilPriceList | null>(null);
  const [gun, setGun] = useState<GunList | null>(null);
  const [preferred, setPreferred] = useState<string | null>(null);
  // The amount in yuan as text, null until one is entered. A change of grade quotes this value
  // again.
  const [totalMoney, setTotalMoney] = useState<string | null>(null);
  const [packageIndex, setPackageIndex] = useState(-1);
  const [packages, setPackages] = useState<PreferentialPaymentBean[]>([]);
  const [field, setField] = useState('');
  const [quote, setQuote] = useState<Quote | null>(null);
  // The value is never read; raising it merely makes the page render again after the keyboard has
  // changed height.
  const [, redraw] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  // The field's current text for the pause timers, whose closures would otherwise see the text of
  // an older render.
  const fieldRef = useRef('');
  // Updated on every render, so a quote sent after the typing pause names the grade on screen
  // then, not the one at the keystroke.
  const gradeRef = useRef<OilPriceList | null>(null);
  gradeRef.current = grade;
  // Frames, timers and promises can finish after the page is gone; they look here before touching
  // its state.
  const alive = useRef(true);
  // Keeps the station from being requested a second time if the loading effect runs again.
  const started = useRef(false);
  const stationId = args?.stationId ?? null;

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once.
    alive.current = true;
    // Holds the ref and not the element: the input is drawn only once there is a station, so there
    // may be no element yet.
    const input = inputRef;
    // Quotes are stored as they arrive, even outdated ones; whether one counts is decided during
    // rendering.
    const sub = bloc.userDismoneyStream.subscribe((q) => setQuote(q));
    const stopKeyboard = observeKeyboardHeight((height) =>
      afterNextFrame(() => {
        if (!alive.current) return;
        redraw((n) => n + 1);
        // The keyboard closed (the system's back key): the field lets go of its focus.
        if (height === 0) inputRef.current?.blur();
      }),
    );
    return () => {
      alive.current = false;
      sub.unsubscribe();
      stopKeyboard();
      input.current?.blur();
    };
  }, [bloc]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Without a route argument no station is requested from here. A missing coordinate is passed
    // on as null, not as text.
    if (args) {
      void bloc.queryStationInfo(
        args.stationId,
        args.stationLat == null ? null : realToText(args.stationLat),
        args.stationLng == null ? null : realToText(args.stationLng),
      );
    }
    // The stored grade is read after the next frame, separately from the station request. It
    // influences the first selection only if it arrives before the station's grades are taken
    // over.
    afterNextFrame(() => {
      void bloc.getOilNumberName().then((name) => {
        if (alive.current) setPreferred(name);
      });
    });
  }, [bloc, args]);

  /** New packages for the grade, and a quote for the amount held. */
  const packagesAndQuote = useCallback(
    (g: OilPriceList | null, amount: string | null) => {
      // Cleared before the new request, so the old price disappears at once instead of standing
      // until the answer comes.
      setQuote(null);
      if (!g) {
        setPackages([]);
        return;
      }
      setPackages(PreferentialPaymentBean.offersOf(g));
      // The amount can still be null here, as on the first selection before anything has been
      // entered.
      void bloc.getUserDismoney(stationId, amount, g.oilNumberName);
    },
    [bloc, stationId],
  );

  // The first station answer fixes the grades and the first selection.
  useEffect(() => {
    // The effect also runs when the preference or the amount changes. Once grades is set it does
    // nothing, so a later station answer cannot overwrite the rider's choice.
    if (!station || grades !== null) return;
    const list = station.oilPriceList ?? [];
    // Stored even when empty, which marks the answer as used.
    setGrades(list);
    if (list.length === 0) return;
    let selected = list[0];
    // The first grade stands unless a name matches the stored one. With 92# listed first, a stored
    // 95# selects 95#, while nothing stored leaves 92#.
    for (const g of list) if (g.oilNumberName === preferred) selected = g;
    setGrade(selected);
    packagesAndQuote(selected, totalMoney);
  }, [station, grades, preferred, totalMoney, packagesAndQuote]);

  const hideKeyboard = () => SystemUtils.hideSoftKeyboard();

  // Every accepted keystroke starts a timer of its own and none is cancelled. A timer asks for a
  // quote only if the field still holds the text it was started with: after '1', '10' and '100' in
  // quick succession, just the last one finds its text and sends a request.
  const changeContent = (text: string) => {
    setTotalMoney(text);
    // A typed amount no longer stands for a package, so the highlight goes even if the figures
    // happen to agree.
    setPackageIndex(-1);
    setQuote(null);
    setTimeout(() => {
      if (!alive.current) return;
      hideKeyboard();
      if (fieldRef.current.trim() === text.trim())
        void bloc.getUserDismoney(stationId, fieldRef.current.trim(), gradeRef.current?.oilNumberName);
    }, TYPING_PAUSE_MS);
  };

  const onInput = (value: string) => {
    const next = PriceInputFormatter.formatEditUpdate(fieldRef.current, value);
    // The formatter hands back the old text when it refuses the new one. With '1.23' in the field,
    // '1.234' returns '1.23', and the quote, the highlight and the timers are left alone.
    if (next === fieldRef.current) {
      // Refused: the field keeps its text.
      if (inputRef.current && inputRef.current.value !== next) inputRef.current.value = next;
      return;
    }
    // The ref and the state must change together: the state draws the input, while the ref is what
    // the timers and the next keystroke compare with.
    fieldRef.current = next;
    setField(next);
    changeContent(next);
  };

  const choosePackage = (index: number) => {
    hideKeyboard();
    // A package without an amount changes nothing; the field and the current quote stay.
    const amount = packages[index]?.amount ?? null;
    if (amount === null) return;
    setPackageIndex(index);
    setTotalMoney(amount);
    // This also silences timers left over from typing. If '10' was typed just before the 200
    // package was tapped, its timer finds '200' and sends nothing.
    fieldRef.current = amount;
    setField(amount);
    setQuote(null);
    // A tap is a finished choice, so it is quoted without the typing pause.
    void bloc.getUserDismoney(stationId, amount, grade?.oilNumberName);
  };

  const openGuns = () => {
    hideKeyboard();
    void DialogRouter.show(
      navigator,
      <ChoiceOilGunDialog
        list={grades ?? []}
        onChoice={(g, p) => {
          // The dialog reports grade and pump together, and both are set at once, so the pump
          // shown belongs to the grade shown. The amount is then quoted again, even if the grade
          // is the same as before.
          setGrade(g);
          setGun(p);
          packagesAndQuote(g, totalMoney);
        }}
      />,
    );
  };

  // A quote counts only for the amount in the field and the grade on screen.
  const fieldFen = positiveFen(field);
  // Both the amount and the grade have to agree. If 100 yuan was asked first and the field now
  // says 200, the late answer carries 10000 fen against 20000 and is treated as no quote.
  const shownQuote =
    quote && quote.amountFen === fieldFen && quote.gradeName === grade?.oilNumberName ? quote : null;
  // Governs colours only. The button stays clickable without a quote, so that a press can tell the
  // rider what is lacking.
  const payFlag = shownQuote !== null;

  // The checks run in a fixed order, quote first and pump second, so the rider gets one hint at a
  // time. Nothing is ordered until all of them pass.
  const pay = () => {
    hideKeyboard();
    if (!shownQuote) return Toast.show(NO_AMOUNT_TEXT);
    if (!gun) return Toast.show(NO_GUN_TEXT);
    // The match above used the amount recorded with the quote. This compares the total inside the
    // answer itself, because that is the figure the order sends.
    if (positiveFen(shownQuote.bean.totalMoney) !== fieldFen) return Toast.show(NO_AMOUNT_TEXT);
    // Handed to the bloc with the order. Clearing the quote first means that the detail page is
    // grey again when the rider returns from the result page; the returned promise is that of the
    // result page.
    const paid = (order: PreparedOrder) => {
      // Paid: this quote cannot order the same fuel a second time.
      if (alive.current) setQuote(null);
      return openPaymentResult(order, bloc);
    };
    // The order takes the total before the discount, along with pump and grade numbers as text, or
    // null where they are missing. A rejection is caught here and logged by its error name alone,
    // so it does not surface as an unhandled one.
    void bloc
      .oilOrder(
        station?.stationId,
        station?.stationName,
        shownQuote.bean.totalMoney,
        gun.gunNo == null ? null : String(gun.gunNo),
        grade?.oilNumberName,
        grade?.oilNumber == null ? null : String(grade.oilNumber),
        paid,
      )
      .catch((e: unknown) => log.warn('petrol', 'order failed', e instanceof Error ? e.name : ''));
  };

  // The header is taller until the station arrives. Afterwards it shrinks, and the station card is
  // pulled up over its lower edge by a negative margin.
  const headerStyle: CSSProperties = {
    height: h(station ? 300 : 420),
    backgroundImage: 'url(assets/images/gasoline_details_bg.png)',
  };

  // A tap anywhere on the page closes the keyboard. Controls inside that handle their own clicks
  // stop the event from getting here, so those that need the keyboard closed do it themselves.
  return (
    <div className={styles.page} onClick={hideKeyboard}>
      <div className={styles.header} style={headerStyle}>
        <TitleBar title="油站详情" titleColor="#ffffff" whiteBack hideBack={false} />
      </div>
      {station && (
        <>
          <section
            className={styles.card}
            style={{
              margin: `${h(-150)} ${w(30)} 0`,
              padding: `${h(30)} ${w(30)} ${h(20)}`,
              borderRadius: w(12),
            }}
          >
            <h2 className={styles.name} style={{ fontSize: sp(34), marginRight: w(120) }}>
              {station.stationName}
            </h2>
            <div
              className={styles.address}
              style={{ marginTop: h(16), marginRight: w(120), fontSize: sp(24) }}
            >
              <img
                src="assets/images/location.png"
                alt=""
                style={{ width: w(24), height: w(27), marginRight: w(8) }}
              />
              <span className={styles.ellipsis}>{station.stationAddress}</span>
            </div>
            <button
              type="button"
              className={styles.distance}
              style={{ top: h(30), right: w(30), fontSize: sp(22) }}
              onClick={(e) => {
                e.stopPropagation();
                // Longitude goes first and latitude second. A missing coordinate is passed as 0.
                void URLOpenMapUtils.openMap(station.stationLng ?? 0, station.stationLat ?? 0);
              }}
            >
              <img src="assets/images/distance.png" alt="" style={{ width: w(48), height: w(48) }} />
              {distanceText(station.distance)}
            </button>
            <div className={styles.divider} style={{ margin: `${h(26)} 0 ${h(20)}` }} />
            <div className={styles.prices}>
              <div className={styles.price}>
                <button
                  type="button"
                  className={styles.priceLabel}
                  style={{ fontSize: sp(24) }}
                  onClick={(e) => {
                    e.stopPropagation();
                    // Needed because the click no longer reaches the page's own handler; otherwise
                    // the keyboard would stay open behind the dialog.
                    hideKeyboard();
                    void DialogRouter.show(navigator, <OilPriceDescDialog />);
                  }}
                >
                  岑拓价
                  <img
                    src="assets/images/doubt.png"
                    alt="价格说明"
                    style={{ width: w(26), height: w(26), marginLeft: w(6) }}
                  />
                </button>
                <span className={styles.red} style={{ marginTop: h(10), fontSize: sp(30) }}>
                  {`${yuan(grade?.pandaPrice)}/L`}
                </span>
              </div>
              <div className={styles.price}>
                <span className={styles.priceLabel} style={{ fontSize: sp(24) }}>
                  油站价
                </span>
                <span className={styles.grey} style={{ marginTop: h(10), fontSize: sp(30) }}>
                  {`${yuan(grade?.stationPrice)}/L`}
                </span>
              </div>
              <div className={styles.price}>
                <span className={styles.priceLabel} style={{ fontSize: sp(24) }}>
                  国标价
                </span>
                <span className={styles.grey} style={{ marginTop: h(10), fontSize: sp(30) }}>
                  {`${yuan(grade?.provincePrice)}/L`}
                </span>
              </div>
            </div>
          </section>
          <div className={styles.scroll}>
            <button
              type="button"
              className={styles.choice}
              style={{ marginTop: h(20), padding: `${h(26)} ${w(30)}`, fontSize: sp(24) }}
              onClick={(e) => {
                // The page handler is skipped, as openGuns closes the keyboard before it shows the
                // dialog.
                e.stopPropagation();
                openGuns();
              }}
            >
              <img
                src="assets/images/gasoline_type.png"
                alt=""
                style={{ width: w(44), height: w(46), marginRight: w(20) }}
              />
              <span className={styles.choiceCol}>
                汽油型号
                <span className={styles.choiceValue} style={{ marginTop: h(8), fontSize: sp(30) }}>
                  {grade?.oilNumberName ?? ''}
                </span>
              </span>
              <span className={styles.choiceCol}>
                枪号
                <span className={styles.choiceValue} style={{ marginTop: h(8), fontSize: sp(30) }}>
                  {gun ? `${gun.gunNo ?? ''}号` : '请选择油枪号#'}
                </span>
              </span>
              <img src="assets/images/drop_down_icon.png" alt="" style={{ width: w(28), height: w(24) }} />
            </button>
            <section className={styles.section} style={{ marginTop: h(20), padding: `${h(26)} ${w(30)}` }}>
              <h3 className={styles.heading} style={{ fontSize: sp(30) }}>
                加油金额
              </h3>
              <input
                ref={inputRef}
                className={styles.input}
                style={{ marginTop: h(20), height: h(90), fontSize: sp(34) }}
                type="text"
                inputMode="decimal"
                placeholder="请输入油机金额"
                aria-label="加油金额"
                value={field}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => onInput(e.target.value)}
              />
              {packages.length > 0 && (
                <div
                  className={styles.packages}
                  style={{
                    marginTop: h(30),
                    gridTemplateColumns: `repeat(${packages.length}, 1fr)`,
                    gap: w(20),
                  }}
                >
                  {packages.map((p, i) => (
                    <button
                      key={p.amount}
                      type="button"
                      className={styles.package}
                      aria-pressed={i === packageIndex}
                      style={{
                        fontSize: sp(22),
                        backgroundImage: `url(assets/images/${
                          i === packageIndex
                            ? 'gasoline_set_meal_selected.png'
                            : 'gasoline_set_meal_select.png'
                        })`,
                      }}
                      onClick={(e) => {
                        // Stopped for the same reason: choosePackage already closes the keyboard.
                        // The index passed on refers to the packages of the current render, in the
                        // order drawn.
                        e.stopPropagation();
                        choosePackage(i);
                      }}
                    >
                      <span className={styles.packageAmount} style={{ fontSize: sp(34) }}>
                        {p.amount}元
                      </span>
                      <span style={{ marginTop: h(6) }}>优惠金可抵扣</span>
                      <span className={styles.red} style={{ marginTop: h(6), fontSize: sp(26) }}>
                        {yuan(p.dismoney)}
                      </span>
                    </button>
                  ))}
                </div>
              )}
            </section>
          </div>
          <div className={styles.bar} style={{ height: h(110), paddingLeft: w(30) }}>
            <span
              className={styles.pay}
              style={{ fontSize: sp(40), color: payFlag ? '#F55449' : '#333333' }}
              data-testid="pay-money"
            >
              {shownQuote ? yuan(shownQuote.bean.payMoney) : '¥0.00'}
            </span>
            <span className={styles.litres} style={{ fontSize: sp(24) }}>
              {shownQuote && grade ? `${grade.oilNumberName ?? ''}汽油 ${shownQuote.bean.oilNum ?? ''}L` : ''}
            </span>
            <button
              type="button"
              className={styles.payButton}
              aria-busy={ordering}
              style={{
                width: w(240),
                fontSize: sp(32),
                background: payFlag ? '#2999FC' : '#DADADA',
                color: payFlag ? '#FFFFFF' : '#999999',
              }}
              onClick={(e) => {
                // Keeps the press from reaching the page as well; pay closes the keyboard first
                // and then runs its checks.
                e.stopPropagation();
                pay();
              }}
            >
              立即支付
            </button>
          </div>
        </>
      )}
    </div>
  );
}
