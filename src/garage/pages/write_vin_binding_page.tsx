/*
 * Takes a typed frame or engine number, asks the backend about it and, on success, swaps itself
 * for the add-vehicle form. A tap passes through three gates before anything is sent: no question
 * under way, a non-empty text, and the quick-click guard. The answer may come after the rider has
 * gone, so the page's own stack entry is remembered and looked up again before navigating. On any
 * other outcome the page stays, with the typed text untouched.
 */
import { useState } from 'react';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useInFlight } from '../../core/bloc/use_in_flight';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { Toast } from '../../platform/toast';
import { VehicleManagementBloc } from '../blocs/vehicle_management_bloc';
import styles from './write_vin_binding_page.module.css';

const FORM_DELAY_MS = 100;

/** "绑定设备": the frame or engine number typed in, then the add-vehicle form in this page's place. */
export function WriteVINBindingPage() {
  const bloc = useBloc(VehicleManagementBloc);
  const navigator = useNavigator();
  // Identifies this page's entry in the navigator's stack, which outlasts the component's closures
  // and can be looked up later.
  const entryId = useEntryId();
  const [text, setText] = useState('');
  const [asking, ask] = useInFlight();

  const next = () => {
    // The button is disabled as well, but the check also holds for a handler called in any other
    // way.
    if (asking) return;
    // Surrounding blanks go, so three spaces count as empty; the case of the letters is left
    // alone.
    const number = text.trim();
    if (number === '') {
      Toast.show('请输入车架号VIN或发动机号');
      return;
    }
    // Comes after the empty check because the call itself counts as a click: an empty attempt must
    // not cause the next, valid one to be refused.
    if (CommonUtil.isQuickClick({ toast: true })) return;
    SystemUtils.hideSoftKeyboard();
    void ask(() =>
      bloc.motorBindStatus(
        (record) => {
          // The pause starts when the answer arrives, so the stack check has to sit inside the
          // timer; made before it, it would miss a rider leaving during these 100 ms.
          setTimeout(() => {
            // The rider may have left meanwhile: then nothing opens.
            if (!navigator.has(entryId)) return;
            void navigator.pushReplacementNamed('/binding_add_vehicles_page', record, { replace: entryId });
          }, FORM_DELAY_MS);
        },
        number,
        number,
      ),
    );
  };

  return (
    <div className={styles.page}>
      <TitleBar title="绑定设备" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body} style={{ padding: `${h(20)} ${w(30)} ${h(60)}` }}>
        <label
          className={styles.row}
          style={{ height: h(98), padding: `0 ${w(30)}`, borderRadius: w(16), fontSize: sp(28) }}
        >
          <span className={styles.label} style={{ marginRight: w(20) }}>
            车架号VIN或发动机号
          </span>
          <input
            className={styles.field}
            type="text"
            value={text}
            placeholder="请填写"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <p className={styles.note} style={{ fontSize: sp(22), marginTop: h(20), lineHeight: 1.5 }}>
          *车架号VIN码钢印信息一般位于车头转向柱，也可咨询经销门店获取
        </p>
        <button
          type="button"
          className={styles.next}
          onClick={next}
          disabled={asking}
          style={{ width: w(470), height: h(80), borderRadius: h(40), fontSize: sp(30), marginTop: h(80) }}
        >
          下一步
        </button>
      </div>
    </div>
  );
}
