/*
 * Takes a rider from a position to a paid rescue order. The location session supplies the rescue
 * point, the form collects service, addresses and phone, and the bloc prices them; placing the
 * order leads to a confirmation, and paying leads to the order in progress. These three views are
 * one page switched by a mode number. All form state sits in a single object changed in place, so
 * handlers made in an early render still read current values, but each change needs a redraw to be
 * seen. The bloc's dispose signal ends the location session.
 */
import { useEffect, useReducer, useRef } from 'react';
import { WebPageBean } from '../../bean/account_bean';
import type { OrderBean } from '../../bean/order_bean';
import type { CityChargingStandardBean } from '../../bean/rescue_bean';
import { SelectAddressBean } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { toastFor } from '../../core/bloc/request_owner';
import { useStream } from '../../core/bloc/use_stream';
import {
  LoadDialogStatus,
  showLoadingDialog,
  type LoadingDialog,
} from '../../core/dialog/net_request_loading_dialog';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { AMapWidget } from '../../core/widgets/amap_widget';
import { MessageBell } from '../../core/widgets/message_bell';
import { TitleBar } from '../../core/widgets/title_bar';
import { openPaymentResult, type PreparedOrder } from '../../fuel/fuel_service';
import { showCancelTrailerOrderDialog, feeToFen } from '../../orders/orders_service';
import type { MapMarker, MapViewController } from '../../platform/map_view';
import { Toast } from '../../platform/toast';
import {
  FEE_ERROR_TEXT,
  NO_PRICE_TEXT,
  NO_RESCUE_POINT_TEXT,
  RoadRescueBloc,
  TOWING,
  type RescuePoint,
} from '../blocs/road_rescue_bloc';
import { EditUserPhoneDialog } from '../dialog/edit_user_phone_dialog';
import { RoadRescueChargeDialog } from '../dialog/road_rescue_charge_dialog';
import { RoadRescueFlowDialog } from '../dialog/road_rescue_flow_dialog';
import type { RiderLocation } from '../../core/location/rider_location';
import { startRescueLocation, type RescueFix } from '../widgets/rescue_location';
import { useLightStatusBar } from '../widgets/use_light_status_bar';
import { RescueConfirmation } from '../widgets/rescue_confirmation';
import { RescueFormPanel } from '../widgets/rescue_form_panel';
import { RescueOrderInProgress } from '../widgets/rescue_order_in_progress';
import styles from './road_rescue_page.module.css';

export { placedOrderText } from '../widgets/rescue_order_in_progress';

/**
 * The position in this list is the service number: it is handed to the price request and the
 * order, and compared with TOWING. Reordering the labels would change what is asked for.
 */
export const SERVICE_LABELS = ['拖车', '搭电', '换备胎', '开锁'] as const;
export const NO_DESTINATION_ADDRESS_TEXT = '请输入救援的目标地址~';
export const LOCATED_TEXT = '定位成功';
const VEHICLE_MARKER = 'assets/images/road_rescue_vehicle_marker.png';
const MAP_PICKER = '/common_map_page';

/** What the page holds between its renders; changed, then redrawn. */
interface RescueForm {
  /**
   * 0 is the form with its service bar, 1 the confirmation before payment, 2 the order in
   * progress.
   */
  mode: 0 | 1 | 2;
  selected: number;
  /**
   * Null until the first fix. The map isn't drawn without it, and neither address can be edited.
   */
  rescuePoint: RescuePoint | null;
  rescueAddress: string;
  destinationPoint: RescuePoint | null;
  /**
   * Null until a destination is picked, then possibly empty if the picker gave no address.
   * placeOrder treats both as missing.
   */
  destinationAddress: string | null;
  city: string;
  phone: string;
  /**
   * Text for display only. Whether there is a price to order with is decided by bloc.lastPrice.
   */
  shownPrice: string;
  /**
   * Set by the locate button, so that onFix can tell a requested relocation from the first fix.
   */
  relocating: boolean;
  markers: MapMarker[];
  tariff: CityChargingStandardBean | null;
  controller: MapViewController | null;
  /** A payment went through: no second one until the page knows what became of it. */
  paid: boolean;
  /** A location result came: the "定位中" dialog is no longer to be shown. */
  located: boolean;
  ordering: boolean;
  cancelling: boolean;
  started: boolean;
}

const newForm = (): RescueForm => ({
  mode: 0,
  selected: TOWING,
  rescuePoint: null,
  rescueAddress: '',
  destinationPoint: null,
  destinationAddress: null,
  city: '',
  phone: '',
  shownPrice: '0',
  relocating: false,
  markers: [],
  tariff: null,
  controller: null,
  paid: false,
  located: false,
  ordering: false,
  cancelling: false,
  started: false,
});

/** Road rescue: the position, the service and addresses, the price, the order and its payment. */
export function RoadRescuePage() {
  const bloc = useBloc(RoadRescueBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // newForm runs on every render, but the ref keeps the first object, so no later render resets
  // the form.
  const s = useRef<RescueForm>(newForm()).current;
  const order = useStream(bloc.orderStream, null);
  const loading = useRef<LoadingDialog | null>(null);
  const location = useRef<RiderLocation | null>(null);
  useLightStatusBar();

  // Pins the rescue point and moves the camera there, redrawing by itself. Before the map exists
  // the move is skipped, and onMapCreated calls this again.
  const marker = () => {
    const p = s.rescuePoint;
    if (!p) return;
    s.markers = [{ id: 'rescue', position: p, icon: VEHICLE_MARKER }];
    s.controller?.moveCamera({ target: p, zoom: 18, tilt: 30, bearing: 0 });
    redraw();
  };

  const closeLoadDialog = () => {
    // The flag is needed as well as the call: a result can arrive before the dialog is opened,
    // when there is nothing yet to end.
    s.located = true;
    loading.current?.end();
  };

  /**
   * Asks the price of a service (the selected one unless told) and shows it, unless a newer
   * one was asked: the service's highlight moves with its price, so no price stands under
   * another service's name.
   */
  const reprice = async (index = s.selected) => {
    // Null means a newer ask has overtaken this one. Tap 搭电 and quickly 开锁: the first answer is
    // dropped, and only the second sets highlight and price, together.
    const answer = await bloc.getPrice(s.rescuePoint, index, s.destinationPoint);
    if (answer !== null) {
      s.selected = index;
      s.shownPrice = answer;
    }
    redraw();
  };

  const onFix = (fix: RescueFix) => {
    s.rescuePoint = { latitude: fix.latitude, longitude: fix.longitude };
    s.rescueAddress = fix.address;
    s.city = fix.city;
    // Copied before the flag is cleared, because the last line still has to know whether this fix
    // was asked for.
    const relocated = s.relocating;
    if (relocated) {
      s.relocating = false;
      // Without a controller the map is still being made, and it will draw the marker itself once
      // ready.
      if (s.controller) {
        Toast.show(LOCATED_TEXT);
        marker();
      }
    }
    redraw();
    // The first fix asks no price, since nothing has been chosen yet. An order in progress has its
    // own amount, so a relocation leaves that view alone.
    if (relocated && s.mode !== 2) void reprice();
  };

  // Once per visit, however often React mounts the page; the session ends with the bloc.
  useEffect(() => {
    if (s.started) return;
    s.started = true;
    // These callbacks belong to the first render and stay in use for the whole visit. That works
    // because they reach everything through the form object, refs and the bloc, not through values
    // of one render.
    const session = startRescueLocation(
      'road rescue',
      { onResult: closeLoadDialog, onFix: (f) => onFix(f) },
      () => entryId,
    );
    location.current = session;
    bloc.disposeSignal.addEventListener('abort', () => session.dispose(), { once: true });
    afterNextFrame(() => {
      // The page may have been left before this frame came.
      if (bloc.disposed) return;
      void DialogRouter.show(navigator, <RoadRescueFlowDialog />);
      // A fix that came before this frame would leave the dialog with nothing to close it.
      loading.current = showLoadingDialog(navigator, {
        loadingText: '定位中',
        status: s.located ? LoadDialogStatus.success : LoadDialogStatus.loading,
      });
      // Runs beside the dialogs without holding them up. The phone is read first, then the order,
      // and one redraw shows both.
      void (async () => {
        s.phone = (await bloc.getUserPhone()) ?? '';
        await bloc.queryDoingOrder((found) => {
          if (found) s.mode = 2;
        });
        redraw();
      })();
    });
    // The page's first frame starts it all once; later renders change nothing here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the map picker at the given point and gives null when it is left without a choice or its
  // answer has no coordinates.
  const pick = (start: RescuePoint): Promise<SelectAddressBean | null> =>
    navigator
      .pushNamed(MAP_PICKER, new SelectAddressBean({ latLng: start, cityName: s.city }))
      .then((r) => (r instanceof SelectAddressBean && r.latLng ? r : null));

  const editRescueLocation = async () => {
    if (!s.rescuePoint) return;
    const r = await pick(s.rescuePoint);
    if (!r?.latLng) return;
    s.rescuePoint = { latitude: r.latLng.latitude, longitude: r.latLng.longitude };
    // reprice runs up to its first await at once, so the new point must already be set. The
    // address and marker then update without waiting for the price.
    const priced = reprice();
    s.rescueAddress = r.address ?? '';
    marker();
    await priced;
  };

  const editDestinationLocation = async () => {
    if (!s.rescuePoint) return;
    // The picker reopens at the earlier destination, or at the rescue point when none was picked
    // yet.
    const r = await pick(s.destinationPoint ?? s.rescuePoint);
    if (!r?.latLng) return;
    s.destinationPoint = { latitude: r.latLng.latitude, longitude: r.latLng.longitude };
    const priced = reprice();
    s.destinationAddress = r.address ?? '';
    // The destination gets no pin; this brings the camera back to the rescue point.
    marker();
    await priced;
  };

  // The highlight is deliberately not moved here, as reprice sets it when the answer comes.
  const selectService = (index: number) => void reprice(index);

  const editPhone = () =>
    void DialogRouter.show(
      navigator,
      <EditUserPhoneDialog
        phone={s.phone}
        onConfirm={(p) => {
          s.phone = p;
          redraw();
        }}
      />,
    );

  const showCharge = async () => {
    // Kept after the first success, so opening the rules again needs no request.
    if (!s.tariff) s.tariff = await bloc.getCityPrice(s.city);
    // Without a tariff there is nothing to show; the next tap asks again.
    if (!s.tariff) return;
    void DialogRouter.show(navigator, <RoadRescueChargeDialog tariff={s.tariff} cityName={s.city} />, {
      owner: bloc,
    });
  };

  const openAgreement = async () => {
    const item = await bloc.roadAgreement();
    if (item)
      void navigator.pushNamed(
        '/common_web_page',
        new WebPageBean({ title: item.adName, url: item.pageUrl }),
        bloc,
      );
  };

  const placeOrder = () => {
    if (!s.rescuePoint) {
      Toast.show(NO_RESCUE_POINT_TEXT);
      return;
    }
    // Only towing needs a destination; the other services go straight to the price check.
    if (s.selected === TOWING && !s.destinationAddress) {
      Toast.show(NO_DESTINATION_ADDRESS_TEXT);
      return;
    }
    // The shown text can't be used for this: after a failed ask it reads "0.00", while lastPrice
    // is null.
    if (bloc.lastPrice === null) {
      Toast.show(NO_PRICE_TEXT);
      return;
    }
    // Nothing is sent yet. The order is made in confirmPay, from the confirmation view.
    s.mode = 1;
    redraw();
  };

  const onPaid = async (payment: PreparedOrder) => {
    // Set before the first await, so the pay button stays blocked while the result page is open.
    s.paid = true;
    redraw();
    await openPaymentResult(payment, bloc);
    // The rider can leave while the payment result is shown, and the query is then pointless.
    if (bloc.disposed) return;
    await bloc.queryDoingOrder((found) => {
      if (found) s.mode = 2;
    });
    // Paying is possible again only if the query did not move the page to the order in progress.
    if (s.mode !== 2) s.paid = false;
    redraw();
  };

  const confirmPay = async () => {
    // The button is disabled only after a redraw, so a second tap before that is stopped here.
    if (s.ordering || s.paid) return;
    s.ordering = true;
    redraw();
    try {
      await bloc.order(
        s.rescuePoint,
        s.selected,
        s.rescueAddress,
        s.phone,
        (p) => void onPaid(p),
        s.destinationAddress,
        s.destinationPoint,
      );
    } finally {
      // Runs on failure too, so the button doesn't stay blocked. After a payment it is the paid
      // flag that keeps it disabled.
      s.ordering = false;
      redraw();
    }
  };

  const cancelOrder = async (o: OrderBean) => {
    if (s.cancelling) return;
    s.cancelling = true;
    redraw();
    try {
      let fee: string | null = null;
      await bloc.getRoadCost(o.otherServerNumber, (f) => (fee = f));
      // The callback was not called, so no fee is known and no dialog opens. The finally block
      // still frees the button.
      if (fee === null) return;
      // TypeScript doesn't see the assignment made inside the callback and would narrow fee to
      // never here; the annotated constant gives it back its string type.
      const confirmedFee: string = fee;
      // A fee that can't be read as an amount is refused before the rider is asked to agree to it.
      if (feeToFen(confirmedFee) === null) {
        toastFor(bloc, FEE_ERROR_TEXT);
        return;
      }
      // Only the dialog's confirm callback sets this, so closing the dialog in some other way
      // cancels nothing.
      let confirmed = false;
      await showCancelTrailerOrderDialog(
        navigator,
        { payAmount: o.payAmount, fee: confirmedFee, onConfirm: () => (confirmed = true) },
        bloc,
      );
      if (!confirmed) return;
      // The form returns only from this callback. Otherwise the order stays on the page and can be
      // cancelled again. The fee passed on is the very one the rider confirmed.
      await bloc.cancelOrder(o.otherServerNumber, confirmedFee, () => {
        s.mode = 0;
      });
    } finally {
      s.cancelling = false;
      redraw();
    }
  };

  const towing = s.selected === TOWING;

  const form = (
    <RescueFormPanel
      towing={towing}
      rescueAddress={s.rescueAddress}
      destinationAddress={s.destinationAddress}
      phone={s.phone}
      price={s.shownPrice}
      onEditRescue={() => void editRescueLocation()}
      onEditDestination={() => void editDestinationLocation()}
      onEditPhone={editPhone}
      onShowCharge={() => void showCharge()}
      onPlaceOrder={placeOrder}
      onOpenAgreement={() => void openAgreement()}
    />
  );

  // Built on every render though shown only in mode 1, so getOrderMsg is also called while the
  // address is still empty.
  const confirmation = (
    <RescueConfirmation
      summary={bloc.getOrderMsg(
        SERVICE_LABELS[s.selected],
        s.selected,
        s.phone,
        s.rescueAddress,
        s.destinationAddress,
      )}
      price={s.shownPrice}
      disabled={s.ordering || s.paid}
      onBack={() => {
        // Going back changes only the mode; service, addresses and price stay as they were.
        s.mode = 0;
        redraw();
      }}
      onConfirm={() => void confirmPay()}
    />
  );

  // Mode 2 and the order's stream are separate, so there can be a render without an order; an
  // empty block fills the place then.
  const placed = (o: OrderBean | null) =>
    o ? (
      <RescueOrderInProgress order={o} cancelling={s.cancelling} onCancel={() => void cancelOrder(o)} />
    ) : (
      <div />
    );

  return (
    <div className={styles.page}>
      <TitleBar
        title="道路救援"
        titleColor="#ffffff"
        whiteBack
        hideBack={false}
        rightView={<MessageBell padding={`${h(50)} ${w(30)} 0`} style={{ height: h(122) }} />}
      />
      {s.mode === 0 && (
        <div className={styles.bar} role="tablist" style={{ aspectRatio: '750 / 92' }}>
          {SERVICE_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === s.selected}
              className={i === s.selected ? styles.selectedCell : styles.cell}
              style={{ fontSize: sp(28) }}
              onClick={() => selectService(i)}
            >
              {label}
              <span className={styles.underline} style={{ width: w(40), height: h(6), marginTop: h(8) }} />
            </button>
          ))}
        </div>
      )}
      <div className={styles.map} style={{ height: h(500) }}>
        {s.rescuePoint && (
          <AMapWidget
            initialCameraPosition={{ target: s.rescuePoint, zoom: 18, tilt: 30, bearing: 0 }}
            markers={s.markers}
            onMapCreated={(c) => {
              // The controller must be stored before marker runs, because marker moves the camera
              // through it. This is also where the first fix gets its pin, as onFix draws one only
              // after a relocation.
              s.controller = c;
              marker();
            }}
          />
        )}
        <div className={styles.pills} style={{ left: w(30), bottom: h(60), gap: h(16) }}>
          <button
            type="button"
            className={styles.pill}
            style={{ fontSize: sp(24), padding: `${h(10)} ${w(24)}` }}
            onClick={() => void DialogRouter.show(navigator, <RoadRescueFlowDialog />)}
          >
            服务流程
          </button>
          <button
            type="button"
            className={styles.pill}
            style={{ fontSize: sp(24), padding: `${h(10)} ${w(24)}` }}
            onClick={() => void navigator.pushNamed('/mine_my_order_page')}
          >
            我的订单
          </button>
        </div>
        <button
          type="button"
          aria-label="定位"
          className={styles.locate}
          style={{ right: w(30), bottom: h(30), width: w(76), height: w(76) }}
          onClick={() => {
            // Set before locating starts, so the fix that follows is treated as a relocation, with
            // toast, new marker and new price.
            s.relocating = true;
            location.current?.locate();
          }}
        >
          <img src="assets/images/road_rescue_locate.png" alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.lower}>{s.mode === 1 ? confirmation : s.mode === 2 ? placed(order) : form}</div>
    </div>
  );
}
