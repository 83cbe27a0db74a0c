/*
 * Collects a phone number, an SMS code and consent, and signs in through LoginBloc. Both buttons
 * share the same phone check, and a sign-in passes its checks in a fixed order, each failure
 * showing one toast and sending nothing. A countdown object outside React state drives the code
 * button and is read as an external store. Answers may arrive after the page has gone, so the
 * callbacks confirm that its navigator entry still exists before they navigate, start the
 * countdown or set state.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { AgreementRow, openAgreement } from '../../core/widgets/agreement_row';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { LoginBloc } from '../blocs/login_bloc';
import { SmsCountdown } from '../widgets/sms_countdown';
import styles from './login_page.module.css';

export const HOME_ROUTE = '/myhome_page';
export const WEB_ROUTE = '/common_web_page';
/** The code button's guard interval. */
const CODE_TAP_MS = 1200;

/** The trimmed number when it has 11 characters; otherwise tells the rider and answers null. */
export function checkPhoneNumber(text: string): string | null {
  // Callers must use the returned number, not the raw field, or the surrounding spaces would be
  // sent too.
  const phone = text.trim();
  if (phone === '') {
    Toast.show('请输入手机号码');
    return null;
  }
  // Only the length is tested: 1380000000a has 11 characters and passes, leaving the server to
  // judge it, while 138000000 with nine is stopped here.
  if (phone.length !== 11) {
    Toast.show('请检查手机号码');
    return null;
  }
  return phone;
}

/** Sign-in by SMS code; the only route while it shows. */
export function LoginPage() {
  const bloc = useBloc(LoginBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Consent is the rider's own act: the box starts unticked.
  const [agreed, setAgreed] = useState(false);
  // Drives the button's disabled look. It takes effect at the next render, so the ref below is
  // what stops a second call before then.
  const [signingIn, setSigningIn] = useState(false);
  const busy = useRef(false);
  const codeInput = useRef<HTMLInputElement>(null);
  // Filled once on the first render and kept after that. Creating the countdown directly in the
  // body would make a new one at each render and lose the running seconds.
  const countdownRef = useRef<SmsCountdown | null>(null);
  countdownRef.current ??= new SmsCountdown();
  const countdown = countdownRef.current;
  // The two methods are passed detached from their object, so they must work without a receiver.
  // getSnapshot must return the same object until something changes; a fresh one per call would
  // make React render endlessly.
  const view = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);

  // Leaving the page stops the countdown.
  useEffect(() => () => countdown.cancel(), [countdown]);

  const sendAuthCode = () => {
    // Asked before the phone is checked, so a tap that the countdown declines shows no toast and
    // sends nothing.
    if (!countdown.accept(CODE_TAP_MS)) return;
    const number = checkPhoneNumber(phone);
    if (!number) return;
    // The countdown starts from the success callback, not from the tap, so a refused request
    // leaves the button ready for another try.
    void bloc.sendAuthCode(
      number,
      new SuccAndFailCallBack(() => navigator.has(entryId) && countdown.start()),
    );
  };

  const login = async () => {
    // Checked first, so that repeated taps during a sign-in do not even raise validation toasts.
    if (busy.current) return;
    const number = checkPhoneNumber(phone);
    if (!number) return;
    const verifyCode = code.trim();
    if (verifyCode === '') {
      Toast.show('请输入验证码');
      return;
    }
    // Consent is the last check, after phone and code: with an empty code and no tick, the rider
    // hears about the code.
    if (!agreed) {
      Toast.show('请先勾选《产品服务免责声明&隐私协议》');
      return;
    }
    SystemUtils.hideSoftKeyboard();
    // Set before the first await, with no gap in which another tap could pass the check at the
    // top.
    busy.current = true;
    setSigningIn(true);
    try {
      const outcome = await bloc.login(
        number,
        verifyCode,
        new SuccAndFailCallBack(() => {
          // If the page was left while the request ran, going home now would clear away the routes
          // the rider has since opened.
          if (!navigator.has(entryId)) return;
          // The home page is the only route, whatever loading dialog or late page stands above.
          void navigator.pushNamedAndRemoveUntil(HOME_ROUTE);
        }),
      );
      // The code may have been used up by a sign-in whose answer was lost: a new one can be asked.
      if (outcome === 'timedOut' && navigator.has(entryId)) countdown.reset();
    } finally {
      // Runs after success, refusal or a throw alike, so the form cannot stay locked. The ref is
      // released unconditionally, the state only while the page is still there.
      busy.current = false;
      if (navigator.has(entryId)) setSigningIn(false);
    }
  };

  // One element used twice, under the phone row and under the code row.
  const divider = <div className={styles.divider} style={{ marginTop: h(16) }} />;

  // The phone input allows far more than 11 characters on purpose of the check: an overlong number
  // is reported by checkPhoneNumber instead of being cut silently to a wrong one. The code button
  // uses aria-disabled, not disabled, so its taps still reach sendAuthCode, where the countdown
  // decides.
  return (
    <div className={styles.page} style={{ backgroundImage: "url('assets/images/login_bg.png')" }}>
      <div className={styles.column} style={{ padding: `0 ${w(60)} ${h(80)}` }}>
        <img
          className={styles.logo}
          src="assets/images/login_logo.png"
          alt=""
          draggable={false}
          style={{ width: w(181), height: w(181), marginTop: h(260) }}
        />
        <h1 className={styles.heading} style={{ fontSize: sp(44), marginTop: h(80) }}>
          验证码登录
        </h1>

        <div className={styles.row} style={{ marginTop: h(60), height: h(60), fontSize: sp(30) }}>
          <label className={styles.label} htmlFor="login-phone" style={{ width: w(120) }}>
            手机号
          </label>
          <input
            id="login-phone"
            className={styles.input}
            type="tel"
            inputMode="tel"
            enterKeyHint="next"
            autoComplete="tel"
            maxLength={1000}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            onKeyDown={(e) => {
              // Enter on the phone field moves on to the code field; the default action is
              // suppressed so that the key does nothing else.
              if (e.key === 'Enter') {
                e.preventDefault();
                codeInput.current?.focus();
              }
            }}
          />
        </div>
        {divider}

        <div className={styles.row} style={{ marginTop: h(40), fontSize: sp(30) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className={styles.row} style={{ height: h(60) }}>
              <label className={styles.label} htmlFor="login-code" style={{ width: w(120) }}>
                验证码
              </label>
              <input
                id="login-code"
                ref={codeInput}
                className={styles.input}
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={10}
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
            </div>
            {divider}
          </div>
          <button
            type="button"
            className={`${styles.codeButton} ${view.available ? styles.available : styles.unavailable}`}
            aria-disabled={!view.enabled}
            style={{
              width: w(166),
              height: h(58),
              marginLeft: w(20),
              fontSize: sp(24),
              backgroundImage: "url('assets/images/verify_bg.png')",
            }}
            onClick={sendAuthCode}
          >
            {view.label}
          </button>
        </div>

        <AgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((a) => !a)}
          onOpen={() =>
            void openAgreement(
              navigator,
              () => bloc.loginAgreement(),
              () => navigator.has(entryId),
            )
          }
          lead="我已阅读并同意"
          className={styles.agreement}
          linkClassName={styles.link}
          style={{ marginTop: h(50), fontSize: sp(24) }}
        >
          《产品服务免责声明及隐私协议》
        </AgreementRow>

        <button
          type="button"
          className={styles.login}
          disabled={signingIn}
          style={{ marginTop: h(80), height: h(88), borderRadius: h(44), fontSize: sp(32) }}
          onClick={() => void login()}
        >
          立即登录
        </button>
      </div>
    </div>
  );
}
