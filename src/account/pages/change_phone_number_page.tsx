import { useState } from 'react';
import { useNavigator } from '../../core/navigator/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showCommonDialog } from '../../core/dialog/common_dialog';
import { sp } from '../../core/screen_adaptation/screen_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { MineBloc } from '../blocs/mine_bloc';
import { signOut } from '../sign_out';
import { PhoneChangeForm } from '../widgets/phone_change_form';
import styles from '../widgets/phone_change_form.module.css';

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
  const [phone, setPhone] = useState('');

  const verify = async (number: string, code: string) => {
    let changed = false;
    await bloc.verifyCode2(
      number,
      code,
      new SuccAndFailCallBack(() => {
        changed = true;
      }),
    );
    if (!changed) return;
    return async () => {
      // Only "确定" closes it, and it always signs out: the old login names a number that has gone.
      if (await showCommonDialog({ content: CHANGED_TEXT, singleText: '确定' }, navigator)) {
        await signOut({ navigator });
      }
    };
  };

  return (
    <PhoneChangeForm
      firstRow={
        <input
          className={styles.input}
          aria-label="新手机号"
          placeholder="请输入新手机号"
          type="tel"
          inputMode="tel"
          maxLength={11}
          value={phone}
          onChange={(e) => setPhone(e.target.value.slice(0, 11))}
          style={{ fontSize: sp(30) }}
        />
      }
      codeTapMs={CODE_TAP_MS}
      submitText="确认更换"
      target={() => checkedNumber(phone)}
      requestCode={(number, callBack) => bloc.updateTelephone2(number, callBack)}
      verify={verify}
    />
  );
}
