// Records of road rescue: a city's tariff and the order extension the app sends.

import { yuanToFen } from '../ground/money_util';
import { realToText } from '../ground/real_text_util';
import { defineRecord, text, textForm, textFormOf, type JsonObject } from './record_kit';

/** A city's rescue tariff; prices are yuan, held as the text of whatever value came. */
export class CityChargingStandardBean extends defineRecord('CityChargingStandardBean', {
  msg: text('msg'),
  unlocking: textForm('unlocking'),
  change: textForm('change'),
  conductive: textForm('conductive'),
  /** Towing, first 10 km. */
  startingPrice: textForm('startingPrice'),
  /** Towing, per km beyond 10 km. */
  increasePrice: textForm('increasePrice'),
  status: text('status'),
}) {}

/** Service codes of road rescue. */
export const RescueServerType = {
  towing: 'S_TRAILER',
  jumpStart: 'S_POWEL',
  tyreChange: 'S_REPLACE',
  unlocking: 'S_UNLOCKING',
} as const;

export interface StructureRoadRescueOrderInit {
  serverType?: string | null;
  location?: string | null;
  deviceSn?: string | null;
  mobile?: string | null;
  startPoint?: string | null;
  /** The last quoted price in yuan, as the price answer gave it. */
  price?: string | number | null;
  endPoint?: string | null;
  bourn?: string | null;
  /** The towing distance as the price answer gave it. */
  distance?: string | number | null;
}

/** The extension of a rescue order, sent as the JSON text of `toJson`; never read back. */
export class StructureRoadRescueOrderBean {
  readonly poingtType = 'autonavi';
  serverType: string | null;
  location: string | null;
  deviceSn: string | null;
  mobile: string | null;
  startPoint: string | null;
  price: string | number | null;
  endPoint: string | null;
  bourn: string | null;
  distance: string | number | null;

  constructor(init: StructureRoadRescueOrderInit = {}) {
    this.serverType = init.serverType ?? null;
    this.location = init.location ?? null;
    this.deviceSn = init.deviceSn ?? null;
    this.mobile = init.mobile ?? null;
    this.startPoint = init.startPoint ?? null;
    this.price = init.price ?? null;
    this.endPoint = init.endPoint ?? null;
    this.bourn = init.bourn ?? null;
    this.distance = init.distance ?? null;
  }

  /** "lng,lat" with each coordinate in real text form ("116.0,39.9"). */
  static pointText(longitude: number, latitude: number): string {
    return `${realToText(longitude)},${realToText(latitude)}`;
  }

  /**
   * Every value is text or null. The price goes as fen by decimal arithmetic on the quoted
   * yuan (1.15 → "115"); the destination only for towing. Throws on an unreadable price.
   */
  toJson(): JsonObject {
    const towing = this.serverType === RescueServerType.towing;
    return {
      poingtType: this.poingtType,
      serverType: this.serverType,
      location: this.location,
      deviceSn: this.deviceSn,
      mobile: this.mobile,
      startPoint: this.startPoint,
      price: this.price === null ? null : String(yuanToFen(this.price)),
      endPoint: towing ? this.endPoint : null,
      bourn: towing ? this.bourn : null,
      distance: this.distance === null ? null : textFormOf(this.distance),
    };
  }
}
