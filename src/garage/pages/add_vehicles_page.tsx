/*
 * Shows the form for binding a scanned vehicle to the rider and sends it. The entries live in one
 * mutable object held in a ref, and handlers change it and then force a redraw, so callbacks that
 * run after an await read current values. Models and colours are loaded through the bloc and
 * picked in dialogs, whereas the dealer arrives as a bus event from another page. Binding runs the
 * checks, sends one request at a time, and on success clears the vehicle caches, announces the
 * change and removes the form by its entry id.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { MotorBindStatusBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { bus } from '../../core/even/bus';
import { RefreshBindingVehicleEven, SelectDistributorEvent } from '../../core/even/events';
import { useEntryId, useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { AgreementRow, openAgreement } from '../../core/widgets/agreement_row';
import { SuccAndFailCallBack } from '../../http/call_back';
import { Toast } from '../../platform/toast';
import { BindingBloc } from '../blocs/binding_bloc';
import { refusalText } from '../refusal_text';
import { SelectVehicleColorDialog } from '../dialog/select_vehicle_color_dialog';
import { SelectVehicleModelDialog } from '../dialog/select_vehicle_model_dialog';
import { PlateNoKeyboard } from '../widgets/plate_no_keyboard';
import styles from './add_vehicles_page.module.css';

/** The text of an unset row, and the mark by which the checks know it is unset. */
export const UNSET = '请选择';
/**
 * Enforced only by the input's maxLength; firstFault checks for an empty name, not for a long one.
 */
const MAX_NAME = 10;

interface Form {
  name: string;
  agreed: boolean;
  model: string;
  colorName: string;
  /**
   * Null while no colour is chosen, and reset together with colorName when the model changes. A
   * chosen colour without a code is sent with an empty string.
   */
  colorCode: string | null;
  shopName: string;
  /**
   * Holds -1 until a dealer is chosen. The check before sending looks at shopName, so the two must
   * be set together.
   */
  shopId: number;
  plate: string;
  /** Set by a change of model, until the colours have been asked for again. */
  reloadColors: boolean;
}

/**
 * Builds a new object on each call, because the page changes its form in place and a shared
 * constant would carry entries over to the next opening.
 */
const startForm = (): Form => ({
  name: '',
  agreed: true,
  model: UNSET,
  colorName: UNSET,
  colorCode: null,
  shopName: UNSET,
  shopId: -1,
  plate: UNSET,
  reloadColors: false,
});

/** The first failed check's toast, or null when the form may be sent. */
export function firstFault(record: MotorBindStatusBean | undefined, f: Form): string | null {
  // The order matters, since only the first failure is shown. With neither model nor colour set
  // the rider is told about the model, which has to be chosen first anyway.
  if (!record) return '请重新扫码绑定';
  if (f.name.trim() === '') return '请输入车主姓名';
  if (f.model === UNSET) return '请先选择车型';
  if (f.colorName === UNSET) return '请选择颜色';
  if (f.shopName === UNSET) return '请选择购车门店';
  if (!f.agreed) return '请先勾选《产品服务免责声明&隐私协议》';
  return null;
}

/** "新增车辆": the details of the vehicle found by its number, then "立即绑定". */
export function AddVehiclesPage() {
  const bloc = useBloc(BindingBloc);
  const args = useRouteArgs<MotorBindStatusBean>();
  // Keeps the arguments of the first render, so the record being bound stays the same for as long
  // as the page is mounted.
  const [record] = useState(args);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // A ref rather than state, because the bus listener, the dialogs and the request callbacks
  // outlive the render that created them and would otherwise see old entries.
  const form = useRef<Form>(startForm());
  // Changing the ref does not render anything by itself, so each change that should be visible
  // must be followed by this call.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [binding, setBinding] = useState(false);
  // The lock that bind reads. The binding state only changes with the next render, so a second
  // call before that would still see false; the ref changes at once.
  const bindingRef = useRef(false);
  const f = form.current;

  // Asked after each load and before a dialog opens. The rider may have left in the meantime, and
  // a dialog would then appear over some other page.
  const here = () => navigator.has(entryId) && !bloc.disposed;

  // Every dealer choice counts while the form lives, even with another page over it.
  useEffect(() => {
    const sub = bus.on(SelectDistributorEvent).subscribe((e) => {
      const dealer = e.distributor;
      // An event can carry no dealer, and then the earlier choice stays.
      if (!dealer) return;
      form.current.shopId = dealer.id ?? -1;
      form.current.shopName = dealer.shopName ?? '';
      redraw();
    });
    return () => sub.unsubscribe();
  }, []);

  const chooseModel = async () => {
    SystemUtils.hideSoftKeyboard();
    let list;
    try {
      list = await bloc.listModel();
    } catch {
      return; // The client has told the rider; no sheet.
    }
    if (!here()) return;
    void DialogRouter.show(
      navigator,
      <SelectVehicleModelDialog
        list={list ?? []}
        onSelected={(model) => {
          const cur = form.current;
          // Tapping the current model again keeps the colour. Going from SC 150 to SC 250 GT
          // passes this line and clears it, because the colours are listed per model.
          if (model === cur.model) return;
          cur.model = model;
          cur.reloadColors = true;
          cur.colorName = UNSET;
          cur.colorCode = null;
          redraw();
        }}
      />,
    );
  };

  const chooseColor = async () => {
    const cur = form.current;
    // Colours are requested by model, and UNSET is display text that must not be sent as one.
    if (cur.model === UNSET) {
      Toast.show('请先选择车型');
      return;
    }
    SystemUtils.hideSoftKeyboard();
    let list;
    try {
      list = await bloc.listColor(cur.model, cur.reloadColors);
    } catch {
      return;
    } finally {
      cur.reloadColors = false;
    }
    if (!here()) return;
    void DialogRouter.show(
      navigator,
      <SelectVehicleColorDialog
        list={list ?? []}
        onSelected={(color) => {
          form.current.colorName = color.colorName ?? '';
          form.current.colorCode = color.colorCode ?? null;
          redraw();
        }}
      />,
    );
  };

  const chooseDealer = () => {
    SystemUtils.hideSoftKeyboard();
    // Nothing is read from the push itself; the chosen dealer comes back through the
    // SelectDistributorEvent subscription above.
    void navigator.pushNamed('/binding_select_region_page');
  };

  const choosePlate = () => {
    SystemUtils.hideSoftKeyboard();
    // UNSET is only what the row displays, so the keyboard receives an empty string in its place.
    const initial = form.current.plate === UNSET ? '' : form.current.plate;
    void new PlateNoKeyboard(navigator, initial, (plate) => {
      form.current.plate = plate;
      redraw();
    }).show();
  };

  const showAgreement = () => {
    SystemUtils.hideSoftKeyboard();
    void openAgreement(navigator, () => bloc.bindAgreement(), here);
  };

  const bind = async () => {
    // Returns quietly while a binding is pending, before the checks, so a second tap raises no
    // toast either.
    if (bindingRef.current) return;
    const cur = form.current;
    const fault = firstFault(record, cur);
    if (fault) {
      Toast.show(fault);
      return;
    }
    // One binding at a time: the button stays off until this one has settled.
    bindingRef.current = true;
    setBinding(true);
    try {
      // Placeholders are turned into empty strings here. A form without a plate passes '' and not
      // "请选择", and the name is trimmed just as firstFault judged it.
      const arrived = await bloc.motorBind(
        cur.name.trim(),
        record?.id == null ? '' : String(record.id),
        record?.motorFrame ?? '',
        cur.model,
        String(cur.shopId),
        cur.colorCode ?? '',
        cur.colorName,
        cur.plate === UNSET ? '' : cur.plate,
        new SuccAndFailCallBack(
          () => {
            // The vehicle is bound even when the form has gone meanwhile.
            Toast.show('绑定成功');
            CommonUtil.clearVehicleCaches();
            bus.fire(new RefreshBindingVehicleEven());
            // Removes this entry wherever it stands in the stack, so a page opened on top during
            // the request stays open.
            navigator.remove(entryId);
          },
          (answer) => {
            // No text means no toast from here, which covers a refusal that came without a
            // message.
            const text = refusalText(answer);
            if (text) Toast.show(text);
          },
        ),
        { userAction: true },
      );
      if (!arrived) {
        // A lost answer: the client has told the rider; the form stays for another try. The
        // vehicle may be bound all the same, so the garage and the vehicle tab ask again.
        CommonUtil.clearVehicleCaches();
        bus.fire(new RefreshBindingVehicleEven());
      }
    } finally {
      // Both run after success, refusal and a lost answer alike, or the button would stay off for
      // good. The state is only set while the form is still in the stack.
      bindingRef.current = false;
      if (navigator.has(entryId)) setBinding(false);
    }
  };

  // With onTap the row is a button with an arrow and its label as the accessible name; without it
  // a plain div. The name row must stay a div because it contains an input, which may not sit
  // inside a button.
  const row = (label: string, required: boolean, content: ReactNode, onTap?: () => void) => {
    const inner = (
      <>
        <span className={styles.label} style={{ fontSize: sp(28) }}>
          {label}
          {required && <span className={styles.required}>*</span>}
        </span>
        <span className={styles.content} style={{ fontSize: sp(28) }}>
          {content}
        </span>
        {onTap && (
          <img
            className={styles.arrow}
            src="assets/images/vehicles_right_arrow.png"
            alt=""
            style={{ width: w(14), height: h(26), marginLeft: w(16) }}
          />
        )}
      </>
    );
    const box = { height: h(98), padding: `0 ${w(30)}`, borderRadius: w(16), marginTop: h(20) };
    return onTap ? (
      <button type="button" className={styles.row} style={box} onClick={onTap} aria-label={label}>
        {inner}
      </button>
    ) : (
      <div className={styles.row} style={box}>
        {inner}
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <TitleBar title="新增车辆" titleColor="#ffffff" whiteBack hideBack={false} />
      <div className={styles.body} style={{ padding: `0 ${w(30)} ${h(60)}` }}>
        {row(
          '车主名',
          true,
          <input
            className={styles.field}
            value={f.name}
            maxLength={MAX_NAME}
            placeholder="请填写"
            aria-label="车主名"
            onChange={(e) => {
              form.current.name = e.target.value;
              redraw();
            }}
          />,
        )}
        {row('车型', false, f.model, () => void chooseModel())}
        {row('购车门店', true, f.shopName, chooseDealer)}
        {row('车辆颜色', true, f.colorName, () => void chooseColor())}
        {row('车牌号', false, f.plate, choosePlate)}
        {row('发动机号', false, record?.motorEngine ?? '')}
        {row('车架号VIN', false, record?.motorFrame ?? '')}

        <AgreementRow
          agreed={f.agreed}
          onToggle={() => {
            form.current.agreed = !form.current.agreed;
            redraw();
          }}
          onOpen={showAgreement}
          lead="我已阅读并同意"
          className={styles.agreement}
          linkClassName={styles.link}
          style={{ marginTop: h(60), fontSize: sp(24) }}
        >
          《产品服务免责声明及隐私协议》
        </AgreementRow>

        <button
          type="button"
          className={styles.bind}
          disabled={binding}
          onClick={() => void bind()}
          style={{ width: w(470), height: h(80), borderRadius: h(40), fontSize: sp(30), marginTop: h(50) }}
        >
          立即绑定
        </button>
      </div>
    </div>
  );
}
