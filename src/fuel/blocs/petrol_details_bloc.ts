import type { Observable } from 'rxjs';
import { GasStationListBean, UserDismoneyBean } from '../../bean/fuel_bean';
import type { JsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { InFlightGate } from '../../core/bloc/in_flight_gate';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { tryYuanToFen } from '../../ground/money_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import { PayUtil, type PaidCallback } from '../pay_util';
import { readOilNumberName } from './oil_number_name';

type Text = string | null | undefined;

/** A quote with what it was asked for: the amount in fen and the grade's name. */
export interface Quote {
  bean: UserDismoneyBean;
  amountFen: number;
  gradeName: string;
}

/** A yuan amount in whole fen above 0, or null ("0.", "0.00", "abc" and empty give null). */
export function positiveFen(yuan: Text): number | null {
  const fen = tryYuanToFen(yuan == null ? null : yuan.trim());
  return fen !== null && fen > 0 ? fen : null;
}

/**
 * The station detail's data: the station, the quote for an amount of a grade, and the fuel
 * order handed to WeChat payment. Only the latest quote request's answer is shown, so a late
 * answer for an earlier amount or grade cannot stand for the one on screen.
 */
export class PetrolDetailsBloc extends BaseBloc {
  private readonly station = this.subject<GasStationListBean>();
  private readonly quote = this.subject<Quote | null>();
  readonly gasStationStream: Observable<GasStationListBean> = this.station.asObservable();
  /** null: no quote, payment disabled. */
  readonly userDismoneyStream: Observable<Quote | null> = this.quote.asObservable();
  private quoteSeq = 0;
  /** The order and its payment's start, one at a time. */
  readonly ordering = new InFlightGate();
  readonly orderingStream: Observable<boolean> = this.ordering.busyStream;

  async queryStationInfo(stationId: Text, lat: Text, lng: Text): Promise<void> {
    const phone = await this._userPhone();
    RefuelingRepositiory.queryStationInfo(
      stationId,
      lat,
      lng,
      phone,
      new SuccAndFailCallBack((data) => {
        if (!data) return;
        try {
          this.emit(this.station, GasStationListBean.fromJson(data));
        } catch (e) {
          log.warn('petrol', 'station unreadable', e instanceof Error ? e.name : '');
        }
      }),
      { owner: this },
    );
  }

  /** Asks the quote; an empty, zero or unreadable amount, or no grade, empties it at once. */
  async getUserDismoney(stationId: Text, amount: Text, gradeName: Text): Promise<void> {
    const seq = ++this.quoteSeq;
    const fen = positiveFen(amount);
    if (fen === null || !gradeName) {
      this.emit(this.quote, null);
      return;
    }
    const phone = await this._userPhone();
    if (seq !== this.quoteSeq) return;
    try {
      await RefuelingRepositiory.getUserDismoney(
        stationId,
        String(fen),
        gradeName,
        phone,
        new SuccAndFailCallBack((data) => {
          if (seq !== this.quoteSeq || !data) return;
          let bean: UserDismoneyBean;
          try {
            bean = UserDismoneyBean.fromJson(data);
          } catch (e) {
            log.warn('petrol', 'quote unreadable', e instanceof Error ? e.name : '');
            return;
          }
          // A quote whose total is not above 0 is none: it could only order nothing.
          const total = positiveFen(bean.totalMoney);
          this.emit(this.quote, total === null ? null : { bean, amountFen: fen, gradeName });
        }),
        { owner: this },
      );
    } catch (e) {
      log.info('petrol', 'quote not answered', e instanceof Error ? e.name : '');
    }
  }

  /**
   * Places the order and starts its payment; stops silently on a missing total or grade
   * number, a quick second tap, or a tap while the order before is still in flight (a slow
   * answer must not make a second order). The payment is not started for a page that has gone.
   */
  async oilOrder(
    stationId: Text,
    stationName: Text,
    quoteTotal: Text,
    oilgun: Text,
    gradeName: Text,
    gradeNumber: Text,
    paid: PaidCallback,
  ): Promise<void> {
    if (!quoteTotal || !gradeNumber || this.ordering.busy) return;
    const fen = positiveFen(quoteTotal);
    if (fen === null) return;
    await this.ordering.run(async () => {
      const deviceSn = await this._deviceSn();
      if (CommonUtil.isQuickClick()) return;
      let payment: JsonObject | null = null;
      try {
        await RefuelingRepositiory.oilOrder(
          {
            stationId,
            stationName,
            totalMoney: String(fen),
            oilgun,
            oilnumberName: gradeName,
            oilnumber: gradeNumber,
            deviceSn,
          },
          new SuccAndFailCallBack((data) => {
            if (data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0)
              payment = data as JsonObject;
          }),
          { owner: this, userAction: true },
        );
      } catch (e) {
        log.info('petrol', 'order not answered', e instanceof Error ? e.name : '');
      }
      if (payment) await PayUtil.getInstance().payforWeChat(payment, paid, this);
    });
  }

  getOilNumberName(): Promise<string> {
    return readOilNumberName();
  }

  async _userPhone(): Promise<string | null> {
    return (await CommonUtil.getBindingDeviceBean())?.autocarTel ?? null;
  }

  async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindingDeviceBean())?.deviceSn ?? null;
  }
}
