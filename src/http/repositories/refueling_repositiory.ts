/*
 * Posts the fuel, invoice and advertisement operations of the backend. The table of operations
 * fixes each path, the wire order of its fields and the rule by which each is sent; the static
 * methods map their arguments onto the table's field names and pass both to the shared sender.
 * Answers reach the caller through the callback, while the returned promise carries no data.
 * Nothing is kept between calls, so no operation here depends on an earlier one on the client
 * side.
 */
import type { CallBack } from '../call_back';
import type { PostOptions } from '../http_manager';
import { always, fixed, given, noBodyOp, notEmpty, op, send, sendAndForget, writeOp } from './form_spec';

type Text = string | null | undefined;
type Int = number | null | undefined;

/**
 * The form is built by walking these fields, so a value under a name that is not listed here is
 * dropped without an error, and a listed name without a value is skipped by `notEmpty` and `given`
 * but sent as "null" by `always`. The 'int' kind keeps a 0 on the wire as "0".
 */
const OPS = {
  oilNews: noBodyOp('/api/oil/v1.0/news'),
  queryStationList: op(
    '/api/oil/v1.0/queryStationList',
    notEmpty('lat', 'lng'),
    always('page_num', 'int'),
    fixed('limit', '10'),
    always('sort_type', 'int'),
    notEmpty('oilnumber', 'user_phone'),
  ),
  queryStationInfo: op('/api/oil/v1.0/queryStationInfo', notEmpty('station_id', 'lat', 'lng', 'user_phone')),
  getUserDismoney: op(
    '/api/oil/v1.0/getUserDismoney',
    notEmpty('station_id', 'total_money', 'oilnumber', 'user_phone'),
  ),
  oilOrder: writeOp(
    '/api/oil/v1.0/oilOrder',
    notEmpty(
      'station_id',
      'station_name',
      'total_money',
      'oilgun',
      'oilnumber_name',
      'oilnumber',
      'device_sn',
    ),
    fixed('pay_method', 'APP'),
  ),
  queryInvoiceList: op('/api/oil/v1.0/queryInvoiceList'),
  makeBill: writeOp(
    '/api/oil/v1.0/makeBill',
    notEmpty('user_phone', 'order_num'),
    always('bill_title', 'int'),
    notEmpty('company_name', 'user_email'),
    given('company_no', 'bill_note'),
  ),
  billHistory: op('/api/oil/v1.0/billHistory'),
  billDetail: op('/api/oil/v1.0/billDetail', notEmpty('id')),
  loadAdvertisement: op('/api/ads/v1.0/load', notEmpty('ad_space')),
};

/**
 * Every member goes out under `notEmpty`, so a null or empty one leaves its field out of the form
 * instead of stopping the order.
 */
export interface OilOrderForm {
  stationId: Text;
  stationName: Text;
  /** Fen, decimal text. */
  totalMoney: Text;
  oilgun: Text;
  oilnumberName: Text;
  oilnumber: Text;
  deviceSn: Text;
}

/** Sent only when given; an empty text is sent. */
export interface BillExtras {
  companyNo?: string | null;
  billNote?: string | null;
}

/** Filling stations, fuel orders, invoices and the advertisement slots. */
export class RefuelingRepositiory {
  /** Posted without a body. Success data: an object whose "news" is a list of texts. */
  static oilNews(callBack: CallBack, opts?: PostOptions): Promise<void> {
    // The empty values are never looked at: a `noBody` operation is posted with a null form.
    return send(OPS.oilNews, {}, callBack, opts);
  }

  /** Success data: a list of `GasStationListBean`. */
  static queryStationList(
    lat: Text,
    lng: Text,
    pageNum: Int,
    sortType: Int,
    oilnumber: Text,
    userPhone: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    // The table decides the wire order, not this object. With `lng` empty, page 1 and sort 0, the
    // form starts lat, page_num=1, limit=10, sort_type=0.
    return send(
      OPS.queryStationList,
      { lat, lng, page_num: pageNum, sort_type: sortType, oilnumber, user_phone: userPhone },
      callBack,
      opts,
    );
  }

  /** Success data: `GasStationListBean`. */
  static queryStationInfo(
    stationId: Text,
    lat: Text,
    lng: Text,
    userPhone: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): void {
    // The caller gets no promise here, so the callback is its only sign that the request has
    // ended.
    sendAndForget(
      OPS.queryStationInfo,
      { station_id: stationId, lat, lng, user_phone: userPhone },
      callBack,
      opts,
    );
  }

  /** Success data: `UserDismoneyBean`; `totalMoney` is fen as decimal text. */
  static getUserDismoney(
    stationId: Text,
    totalMoney: Text,
    oilnumber: Text,
    userPhone: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.getUserDismoney,
      { station_id: stationId, total_money: totalMoney, oilnumber, user_phone: userPhone },
      callBack,
      opts,
    );
  }

  /** Success data: the prepared WeChat payment. */
  static oilOrder(order: OilOrderForm, callBack: CallBack, opts?: PostOptions): Promise<void> {
    // `pay_method` is not passed because the table's fixed rule supplies it, and the write flag
    // likewise comes from the table, whatever `opts` holds.
    return send(
      OPS.oilOrder,
      {
        station_id: order.stationId,
        station_name: order.stationName,
        total_money: order.totalMoney,
        oilgun: order.oilgun,
        oilnumber_name: order.oilnumberName,
        oilnumber: order.oilnumber,
        device_sn: order.deviceSn,
      },
      callBack,
      opts,
    );
  }

  /** Success data: a list of `InvoiceBean`. */
  static queryInvoiceList(callBack: CallBack, opts?: PostOptions): Promise<void> {
    // Unlike `oilNews`, this posts a form, though one without fields.
    return send(OPS.queryInvoiceList, {}, callBack, opts);
  }

  static makeBill(
    userPhone: Text,
    orderNum: Text,
    billTitle: Int,
    companyName: Text,
    userEmail: Text,
    callBack: CallBack,
    extras: BillExtras = {},
    opts?: PostOptions,
  ): Promise<void> {
    // A null `billTitle` still goes out, as the text "null". With the default `extras` both
    // optional members are undefined, so neither field is sent.
    return send(
      OPS.makeBill,
      {
        user_phone: userPhone,
        order_num: orderNum,
        bill_title: billTitle,
        company_name: companyName,
        user_email: userEmail,
        company_no: extras.companyNo,
        bill_note: extras.billNote,
      },
      callBack,
      opts,
    );
  }

  /** Success data: a list of `InvoiceHistoryBean`. */
  static billHistory(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.billHistory, {}, callBack, opts);
  }

  /** Success data: `InvoiceDetailBean`. */
  static billDetail(id: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.billDetail, { id }, callBack, opts);
  }

  /** Success data: the slot's list of `AdvertisementBean`. */
  static loadAdvertisement(adSpace: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    // An empty slot name does not stop the request; it is posted without `ad_space`.
    return send(OPS.loadAdvertisement, { ad_space: adSpace }, callBack, opts);
  }
}
