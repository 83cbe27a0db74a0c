/*
 * Collects what is needed to bind a module to a rider and sends it as one request. The dealer
 * arrives over the event bus from another page, the plate from a keyboard dialog, the phone from
 * the stored profile, and the owner's name is typed. A tap on the bind button first runs the form
 * check, then the request; success closes the page with its route name as the result, while a
 * refusal leaves it open. The check and the countdown step are plain functions outside the
 * component, so they can be tested without rendering it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../core/bloc/bloc_provider';
import { bus } from '../../core/even/bus';
import { BindingEven, SelectDistributorEvent } from '../../core/even/events';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { AgreementRow, openAgreement } from '../../core/widgets/agreement_row';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { BindingBloc } from '../blocs/binding_bloc';
import { refusalText } from '../refusal_text';
import { PlateNoKeyboard } from '../widgets/plate_no_keyboard';
import styles from './activate_binding_page.module.css';

const AGREEMENT = '《产品服务免责声明&隐私协议》';

/** The SMS countdown's state: seconds left, the send label and whether a code may be asked. */
export interface Countdown {
  /**
   * Runs from 60 down to 0 and then returns to 60, ready for another run.
   */
  seconds: number;
  label: string;
  /**
   * Checked when sending and also used for the button's colours.
   */
  canSend: boolean;
  /** False once the countdown has run out and re-armed: the timer stops. */
  running: boolean;
}

/**
 * The first label appears only before the first run; after a run the label stays "重新发送".
 */
export const COUNTDOWN_START: Countdown = { seconds: 60, label: '获取验证码', canSend: true, running: false };

/** One tick of the countdown, once a second after a code was sent. */
export function countdownTick(c: Countdown): Countdown {
  // The tick after zero. Label and permission to send are carried over from the zero tick, so only
  // the counter and the running flag change.
  if (c.seconds === 0) return { ...c, seconds: 60, running: false };
  const seconds = c.seconds - 1;
  // At 1 the next tick lands here: sending is allowed again, but the timer keeps running for one
  // more tick, which does the reset. At 60 it falls through to the next line and gives "已发送59s".
  if (seconds === 0) return { seconds, label: '重新发送', canSend: true, running: true };
  return { seconds, label: `已发送${seconds}s`, canSend: false, running: true };
}

/** The first failed check's toast (the phone's own check included), or null. */
export function activationFault(form: {
  dealer: string;
  owner: string;
  plate: string;
  phone: string;
  agreed: boolean;
}): string | null {
  // The checks follow the order of the rows on the page, so the rider is told of the topmost gap
  // first. The dealer counts as chosen by name; the id isn't looked at.
  if (form.dealer.trim() === '') return '请选择购车经销商网店';
  if (form.owner.trim() === '') return '请输入车主姓名';
  if (form.plate.trim() === '') return '请输入车牌号';
  // Trimmed before measuring: an 11-digit number with a blank at each end has 13 characters but
  // passes as 11.
  const phone = form.phone.trim();
  if (phone === '') return '请输入手机号码';
  if (phone.length !== 11) return '请检查手机号码';
  if (!form.agreed) return `请先勾选${AGREEMENT}`;
  return null;
}

/** "激活绑定摩托": binds the module given by its serial number to the signed-in rider. */
export function ActivateBindingPage() {
  const bloc = useBloc(BindingBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const arg = useRouteArgs<string>();
  // None reads as "": the binding then goes without a serial number.
  const [deviceSn] = useState(() => (typeof arg === 'string' ? arg : ''));
  const [owner, setOwner] = useState('');
  const [plate, setPlate] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Name and id are kept in one state so that they change together; -1 means that no dealer id is
  // known.
  const [dealer, setDealer] = useState({ name: '', id: -1 });
  const [agreed, setAgreed] = useState(false);
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  const [binding, setBinding] = useState(false);
  // Blocks a second tap at once, whereas the state beside it disables the button only with the
  // next render.
  const bindingRef = useRef(false);
  // The last confirmed plate, given to each new keyboard when it is built.
  const lastPlate = useRef('');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // For callbacks that may come late: true only while the page's entry still exists and its bloc
  // has not been disposed.
  const here = () => navigator.has(entryId) && !bloc.disposed;

  useEffect(() => {
    let live = true;
    void CommonUtil.getUserInfoBean().then((profile) => {
      // An answer after unmount is dropped, and a profile without a number leaves the field empty,
      // which the form check then refuses.
      if (live && profile?.telephone != null) setPhone(profile.telephone);
    });
    // The choice is made on pages pushed above this one, so it comes as an event and not as a
    // route result.
    const sub = bus.on(SelectDistributorEvent).subscribe((e) => {
      const d = e.distributor;
      // An event without a dealer keeps the earlier choice.
      if (!d) return;
      setDealer({ name: d.shopName ?? '', id: d.id ?? -1 });
    });
    return () => {
      live = false;
      sub.unsubscribe();
      // An interval left running would go on ticking after the page is gone.
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const startTimer = () => {
    // Clears a timer still running, so two of them never count the same state down at double
    // speed.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The updater form receives the current countdown; the interval's own closure would keep
      // seeing the one from the render that started it.
      setCountdown((c) => {
        const next = countdownTick(c);
        // Testing the ref as well makes a repeated run of this updater harmless, since the first
        // run has already set it to null.
        if (!next.running && timer.current) {
          clearInterval(timer.current);
          timer.current = null;
        }
        return next;
      });
    }, 1000);
  };

  const sendAuthCode = () => {
    if (!countdown.canSend) return;
    const number = phone.trim();
    if (number === '') return Toast.show('请输入手机号码');
    if (number.length !== 11) return Toast.show('请检查手机号码');
    bloc.sendAuthCode(
      number,
      new SuccAndFailCallBack(() => {
        // The countdown starts on success only, and not if the page has gone in the meantime.
        if (here()) startTimer();
      }),
    );
  };

  const chooseDealer = () => {
    SystemUtils.hideSoftKeyboard();
    void navigator.pushNamed('/binding_select_region_page');
  };

  const choosePlate = () => {
    SystemUtils.hideSoftKeyboard();
    // Confirming stores the plate twice: in the ref for the next keyboard and in the state for the
    // row and the binding.
    void new PlateNoKeyboard(navigator, lastPlate.current, (p) => {
      lastPlate.current = p;
      setPlate(p);
    }).show();
  };

  const bind = async () => {
    if (bindingRef.current) return;
    // The raw values go in because the check trims them itself; the request below trims them in
    // the same way.
    const fault = activationFault({ dealer: dealer.name, owner, plate, phone, agreed });
    if (fault) {
      Toast.show(fault);
      return;
    }
    // One binding at a time: the button stays off until this one has settled.
    bindingRef.current = true;
    setBinding(true);
    try {
      // The two callbacks deal with an answer that came, good or refused; the awaited value only
      // tells whether one came at all.
      const arrived = await bloc.deviceBind(
        phone.trim(),
        deviceSn,
        owner.trim(),
        plate.trim(),
        dealer.id,
        new SuccAndFailCallBack(
          () => {
            Toast.show('绑定成功');
            bus.fire(new BindingEven());
            // The second argument becomes the result of the pushed route, so whoever opened the
            // page can tell a binding from a plain close.
            navigator.remove(entryId, '/activate_binding_page');
          },
          (answer) => {
            const text = refusalText(answer);
            // A refusal that yields no text shows no toast.
            if (text) Toast.show(text);
          },
        ),
        { userAction: true },
      );
      // A lost answer: the client has told the rider; the page stays for another try. The
      // binding may have been made all the same, so the own tab asks again.
      if (!arrived) bus.fire(new BindingEven());
    } finally {
      // Runs after success, refusal and a thrown error alike, so the page can't stay locked.
      bindingRef.current = false;
      // After a success the entry has already been removed, and there is no button left to enable.
      if (navigator.has(entryId)) setBinding(false);
    }
  };

  // A row with a tap handler becomes a button, the others a plain div. Rows holding an input or a
  // button of their own must stay divs, because HTML doesn't allow interactive elements inside a
  // button.
  const row = (icon: string, content: ReactNode, opts: { onTap?: () => void; arrow?: boolean } = {}) => {
    const inner = (
      <>
        <img src={icon} alt="" style={{ width: w(44), height: w(44), marginRight: w(24), flex: 'none' }} />
        {content}
        {opts.arrow && (
          <img
            src="assets/images/right_driving.png"
            alt=""
            style={{ width: w(16), height: h(28), marginLeft: w(16), flex: 'none' }}
          />
        )}
      </>
    );
    const style = { height: h(110), fontSize: sp(28) };
    return opts.onTap ? (
      <button type="button" className={styles.row} style={style} onClick={opts.onTap}>
        {inner}
      </button>
    ) : (
      <div className={styles.row} style={style}>
        {inner}
      </div>
    );
  };
  // The accessible label stays the hint even when a value is shown, so the row keeps one fixed
  // name, by which the tests find it too.
  const inert = (value: string, hint: string) => (
    <span className={`${styles.shown} ${value ? '' : styles.hint}`} aria-label={hint}>
      {value || hint}
    </span>
  );

  return (
    <div className={styles.page}>
      <div
        className={styles.header}
        style={{ height: h(527), backgroundImage: 'url(assets/images/register_bg.png)' }}
      >
        <TitleBar title="激活绑定摩托" titleColor="#ffffff" whiteBack hideBack={false} />
      </div>
      <div
        className={styles.card}
        style={{
          margin: `${h(-150)} ${w(30)} 0`,
          padding: `${h(10)} ${w(30)} ${h(30)}`,
          borderRadius: w(20),
        }}
      >
        {row('assets/images/car_purchase_outlets.png', inert(dealer.name, '购车经销商网点'), {
          onTap: chooseDealer,
          arrow: true,
        })}
        {row(
          'assets/images/owner_name.png',
          <input
            className={styles.field}
            value={owner}
            maxLength={1000}
            placeholder="车主姓名"
            aria-label="车主姓名"
            onChange={(e) => setOwner(e.target.value)}
          />,
        )}
        {row('assets/images/license_plate_number.png', inert(plate, '车牌号'), { onTap: choosePlate })}
        {row('assets/images/phone.png', inert(phone, '手机号'))}
        {/* The code row is built but never shown: its code is not part of the binding. */}
        <div hidden>
          {row(
            'assets/images/phone_verification_code.png',
            <>
              <input
                className={styles.field}
                inputMode="numeric"
                maxLength={10}
                value={code}
                placeholder="验证码"
                onChange={(e) => setCode(e.target.value)}
              />
              <button
                type="button"
                className={styles.send}
                onClick={sendAuthCode}
                style={{
                  width: w(166),
                  height: h(58),
                  borderRadius: h(29),
                  background: countdown.canSend ? '#395ab8' : '#fff',
                  color: countdown.canSend ? '#fff' : '#ccc',
                }}
              >
                {countdown.label}
              </button>
            </>,
          )}
        </div>
        <AgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((a) => !a)}
          onOpen={() => void openAgreement(navigator, () => bloc.bindAgreement(), here)}
          className={styles.agreement}
          linkClassName={styles.plain}
          style={{ marginTop: h(30), fontSize: sp(22) }}
        >
          注册即表示已阅读并同意{AGREEMENT}
        </AgreementRow>
      </div>
      <button
        type="button"
        className={styles.bind}
        disabled={binding}
        onClick={() => void bind()}
        style={{
          width: w(600),
          height: h(88),
          borderRadius: h(44),
          fontSize: sp(30),
          margin: `${h(60)} auto 0`,
        }}
      >
        立即绑定
      </button>
      <p
        className={styles.note}
        style={{ fontSize: sp(22), margin: `${h(30)} ${w(40)} ${h(60)}`, lineHeight: 1.5 }}
      >
        *注：请确保是车主本人绑定设备，否则无法享受车辆定位、轨迹查询等 基础服务
      </p>
    </div>
  );
}
