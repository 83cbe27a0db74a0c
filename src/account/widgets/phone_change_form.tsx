/*
 * Renders one step of the phone change and runs its two requests: asking for an SMS code and
 * checking the typed one. The caller passes in the number, the request and the check, while the
 * form keeps the typed code, a busy flag for each request and one SmsCountdown whose snapshots
 * drive the code button. When a request returns, state is set only if the page's entry is still in
 * the navigator.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { SuccAndFailCallBack, type CallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { PhoneCodeButton } from './phone_code_button';
import { SmsCountdown } from './sms_countdown';
import styles from './phone_change_form.module.css';

export interface PhoneChangeFormProps {
  /** What the step shows above the code row: the current number, or the new number's input. */
  firstRow: ReactNode;
  /**
   * The shortest gap in milliseconds between two accepted code taps: with 1200, a tap 900 ms after
   * an accepted one is refused.
   */
  codeTapMs: number;
  submitText: string;
  /** The number the step's code is for, or null after telling the rider why there is none. */
  target: () => string | null;
  requestCode: (number: string, callBack: CallBack) => Promise<void>;
  /** Checks the typed code; may resolve to what follows once the button is free again. */
  verify: (number: string, code: string) => Promise<(() => Promise<void>) | void>;
}

/** One step of the phone change: a row of its own, the SMS-code row and the submit button. */
export function PhoneChangeForm({
  firstRow,
  codeTapMs,
  submitText,
  target,
  requestCode,
  verify,
}: PhoneChangeFormProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [code, setCode] = useState('');
  const [codeBusy, setCodeBusy] = useState(false);
  const [submitBusy, setSubmitBusy] = useState(false);
  const countdownRef = useRef<SmsCountdown | null>(null);
  // Builds the countdown on the first render only. A stable instance also keeps its subscribe
  // function the same, so the hook below does not subscribe anew on every render.
  countdownRef.current ??= new SmsCountdown();
  const countdown = countdownRef.current;
  const view = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  const here = () => navigator.has(entryId);

  // Cancels rather than disposes: a disposed countdown ignores start for good, which would break
  // the button where React runs this cleanup and then the effect again, as StrictMode does in
  // development.
  useEffect(() => () => countdown.cancel(), [countdown]);

  const sendAuthCode = async () => {
    const number = target();
    // The order matters. target comes first, so a missing number is told even while counting, and
    // accept comes last because it takes the tap into the quick-click guard: a tap dropped for
    // another reason does not use up the interval.
    if (number === null || codeBusy || !countdown.accept(codeTapMs)) return;
    setCodeBusy(true);
    // Only the success callback starts the countdown, so after a reported failure the button can
    // send again once the busy flag is cleared.
    await requestCode(number, new SuccAndFailCallBack(() => here() && countdown.start()));
    if (here()) setCodeBusy(false);
  };

  const submit = async () => {
    const number = target();
    if (number === null) return;
    // Spaces around the code are dropped, so " 1234 " is checked as "1234" and spaces alone count
    // as no code.
    const typed = code.trim();
    if (typed === '') {
      Toast.show('请输入验证码');
      return;
    }
    if (submitBusy) return;
    setSubmitBusy(true);
    const then = await verify(number, typed);
    if (!here()) return;
    setSubmitBusy(false);
    // Runs after the busy flag is cleared, so the submit button is usable again during the
    // follow-up. When verify resolves to nothing, the rider stays on this step.
    if (then) await then();
  };

  const rowStyle = { height: h(110), margin: `0 ${w(40)}` };
  return (
    <div className={styles.page}>
      <TitleBar title="更换手机号" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body} style={{ paddingTop: h(30) }}>
        <div className={styles.row} style={rowStyle}>
          {firstRow}
        </div>
        <div className={styles.row} style={rowStyle}>
          <input
            className={styles.input}
            aria-label="验证码"
            placeholder="验证码"
            inputMode="numeric"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            style={{ fontSize: sp(30) }}
          />
          <PhoneCodeButton view={view} busy={codeBusy} onTap={() => void sendAuthCode()} />
        </div>
        <button
          type="button"
          className={styles.submit}
          disabled={submitBusy}
          onClick={() => void submit()}
          style={{
            width: `calc(100% - 2 * ${w(40)})`,
            height: h(90),
            margin: `${h(90)} ${w(40)} 0`,
            borderRadius: w(45),
            fontSize: sp(32),
          }}
        >
          {submitText}
        </button>
      </div>
    </div>
  );
}
