import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useEntryId, useNavigator } from '../../app/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { MineBloc } from '../blocs/mine_bloc';
import { PhoneCodeButton } from '../widgets/phone_code_button';
import { SmsCountdown } from '../widgets/sms_countdown';
import styles from './change_phone_number_page.module.css';

export const NO_PHONE_TEXT = '手机号获取失败，请退出重新';
const CODE_TAP_MS = 1000;

/** Step one of the phone change: an SMS code proves the current number. */
export function ChangeBindingPhoneNumberPage() {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [stored, setStored] = useState('');
  const [code, setCode] = useState('');
  const [codeBusy, setCodeBusy] = useState(false);
  const [nextBusy, setNextBusy] = useState(false);
  const countdownRef = useRef<SmsCountdown | null>(null);
  countdownRef.current ??= new SmsCountdown();
  const countdown = countdownRef.current;
  const view = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  const here = () => navigator.has(entryId);

  useEffect(() => () => countdown.cancel(), [countdown]);
  useEffect(() => {
    let live = true;
    void bloc.getPhoneNumber().then((p) => live && setStored(p));
    return () => {
      live = false;
    };
  }, [bloc]);

  const sendAuthCode = async () => {
    if (stored === '') {
      Toast.show(NO_PHONE_TEXT);
      return;
    }
    if (codeBusy || !countdown.accept(CODE_TAP_MS)) return;
    setCodeBusy(true);
    await bloc.updateTelephone1(stored, new SuccAndFailCallBack(() => here() && countdown.start()));
    if (here()) setCodeBusy(false);
  };

  const next = async () => {
    if (stored === '') {
      Toast.show(NO_PHONE_TEXT);
      return;
    }
    const typed = code.trim();
    if (typed === '') {
      Toast.show('请输入验证码');
      return;
    }
    if (nextBusy) return;
    setNextBusy(true);
    await bloc.verifyCode1(
      stored,
      typed,
      new SuccAndFailCallBack(() => here() && void navigator.pushNamed('/mine_change_phone_number_page')),
    );
    if (here()) setNextBusy(false);
  };

  const rowStyle = { height: h(110), margin: `0 ${w(40)}` };
  return (
    <div className={styles.page}>
      <TitleBar title="更换手机号" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body} style={{ paddingTop: h(30) }}>
        <div className={styles.row} style={rowStyle}>
          <span className={styles.label} style={{ fontSize: sp(30) }}>
            当前绑定手机号
          </span>
          <span className={styles.value} style={{ fontSize: sp(30) }}>
            {stored === '' ? '' : CommonUtil.phoneNumberHidden(stored)}
          </span>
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
          disabled={nextBusy}
          onClick={() => void next()}
          style={{
            width: `calc(100% - 2 * ${w(40)})`,
            height: h(90),
            margin: `${h(90)} ${w(40)} 0`,
            borderRadius: w(45),
            fontSize: sp(32),
          }}
        >
          下一步
        </button>
      </div>
    </div>
  );
}
