/*
 * Loads the stored phone number from the bloc and proves it with an SMS code through the shared
 * form. The form gets the number from target, asks for the code and verifies it; only a successful
 * check pushes step two. The number is shown masked but sent in full.
 */
import { useEffect, useState } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { useBloc } from '../../core/bloc/bloc_provider';
import { sp } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { MineBloc } from '../blocs/mine_bloc';
import { PhoneChangeForm } from '../widgets/phone_change_form';
import styles from '../widgets/phone_change_form.module.css';

export const NO_PHONE_TEXT = '手机号获取失败，请退出重新';
const CODE_TAP_MS = 1000;

/** Step one of the phone change: an SMS code proves the current number. */
export function ChangeBindingPhoneNumberPage() {
  const bloc = useBloc(MineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [stored, setStored] = useState('');
  // The check can succeed after the rider has left; step two is then not pushed.
  const here = () => navigator.has(entryId);

  useEffect(() => {
    let live = true;
    void bloc.getPhoneNumber().then((p) => live && setStored(p));
    return () => {
      live = false;
    };
  }, [bloc]);

  // An empty string means either not loaded yet or no number at all. Both show the same toast, and
  // null tells the form to stop.
  const target = () => {
    if (stored !== '') return stored;
    Toast.show(NO_PHONE_TEXT);
    return null;
  };

  return (
    <PhoneChangeForm
      firstRow={
        <>
          <span className={styles.label} style={{ fontSize: sp(30) }}>
            当前绑定手机号
          </span>
          <span className={styles.value} style={{ fontSize: sp(30) }}>
            {stored === '' ? '' : CommonUtil.phoneNumberHidden(stored)}
          </span>
        </>
      }
      codeTapMs={CODE_TAP_MS}
      submitText="下一步"
      target={target}
      requestCode={(number, callBack) => bloc.updateTelephone1(number, callBack)}
      verify={(number, code) =>
        bloc.verifyCode1(
          number,
          code,
          new SuccAndFailCallBack(() => here() && void navigator.pushNamed('/mine_change_phone_number_page')),
        )
      }
    />
  );
}
