import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useEntryId, useNavigator } from '../../app/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showCommonDialog } from '../../core/dialog/common_dialog';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { MineBloc } from '../blocs/mine_bloc';
import { signOut } from '../sign_out';
import { PhoneCodeButton } from '../widgets/phone_code_button';
import { SmsCountdown } from '../widgets/sms_countdown';
import styles from './change_phone_number_page.module.css';

export const CHANGED_TEXT = '更换手机号成功,请重新登录';
const CODE_TAP_MS = 1200;

/** The trimmed new number, or null after telling the rider what is wrong with it. */
function checkedNumber(typed: string): string | null {
  const n = typed.trim();
  if (n === '') {
    Toast.show('请输入要绑定的手机号');
    return null;
  }
  if (n.length !== 11) {
    Toast.show('请检查手机号');
    return null;
  }
  return n;
}

/** Step two of the phone change: the new number, its code, then sign-out. */
export function ChangePhoneNumberPage() {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeBusy, setCodeBusy] = useState(false);
  const [confirmBusy, setConfirmBusy] = useState(false);
  const countdownRef = useRef<SmsCountdown | null>(null);
  countdownRef.current ??= new SmsCountdown();
  const countdown = countdownRef.current;
  const view = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot);
  const here = () => navigator.has(entryId);

  useEffect(() => () => countdown.cancel(), [countdown]);

  const sendAuthCode = async () => {
    const number = checkedNumber(phone);
    if (number === null || codeBusy || !countdown.accept(CODE_TAP_MS)) return;
    setCodeBusy(true);
    await bloc.updateTelephone2(number, new SuccAndFailCallBack(() => here() && countdown.start()));
    if (here()) setCodeBusy(false);
  };

  const confirm = async () => {
    const number = checkedNumber(phone);
    if (number === null) return;
    const typed = code.trim();
    if (typed === '') {
      Toast.show('请输入验证码');
      return;
    }
    if (confirmBusy) return;
    setConfirmBusy(true);
    let changed = false;
    await bloc.verifyCode2(
      number,
      typed,
      new SuccAndFailCallBack(() => {
        changed = true;
      }),
    );
    if (!here()) return;
    setConfirmBusy(false);
    if (!changed) return;
    // Only "确定" closes it, and it always signs out: the old login names a number that has gone.
    if (await showCommonDialog({ content: CHANGED_TEXT, singleText: '确定' }, navigator)) {
      await signOut({ navigator });
    }
  };

  const rowStyle = { height: h(110), margin: `0 ${w(40)}` };
  const inputStyle = { fontSize: sp(30) };
  return (
    <div className={styles.page}>
      <TitleBar title="更换手机号" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body} style={{ paddingTop: h(30) }}>
        <div className={styles.row} style={rowStyle}>
          <input
            className={styles.input}
            aria-label="新手机号"
            placeholder="请输入新手机号"
            type="tel"
            inputMode="tel"
            maxLength={11}
            value={phone}
            onChange={(e) => setPhone(e.target.value.slice(0, 11))}
            style={inputStyle}
          />
        </div>
        <div className={styles.row} style={rowStyle}>
          <input
            className={styles.input}
            aria-label="验证码"
            placeholder="验证码"
            inputMode="numeric"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            style={inputStyle}
          />
          <PhoneCodeButton view={view} busy={codeBusy} onTap={() => void sendAuthCode()} />
        </div>
        <button
          type="button"
          className={styles.submit}
          disabled={confirmBusy}
          onClick={() => void confirm()}
          style={{
            width: `calc(100% - 2 * ${w(40)})`,
            height: h(90),
            margin: `${h(90)} ${w(40)} 0`,
            borderRadius: w(45),
            fontSize: sp(32),
          }}
        >
          确认更换
        </button>
      </div>
    </div>
  );
}
