/*
 * Checks that tariff prices are held as text whatever JSON type they come in, and that a written
 * rescue order has its price in fen and its destination only for towing.
 */
import { describe, expect, it } from 'vitest';
import { CityChargingStandardBean, StructureRoadRescueOrderBean } from './rescue_bean';

describe('CityChargingStandardBean', () => {
  it('holds prices as the text of whatever came', () => {
    const t = CityChargingStandardBean.fromJson({
      startingPrice: 30,
      increasePrice: 3.5,
      unlocking: '80',
      change: null,
    });
    // A null price and the missing `conductive` both become the text "null", not the value null.
    expect([t.startingPrice, t.increasePrice, t.unlocking, t.change, t.conductive]).toEqual([
      '30',
      '3.5',
      '80',
      'null',
      'null',
    ]);
  });
});

describe('StructureRoadRescueOrderBean', () => {
  const base = {
    location: StructureRoadRescueOrderBean.pointText(116, 39.9),
    deviceSn: 'A123',
    mobile: '13800138000',
    startPoint: '深南大道',
    endPoint: '4S店',
    bourn: StructureRoadRescueOrderBean.pointText(113.95, 22.53),
    distance: 12,
  };

  // In floating point 1.15 * 100 is 114.99999999999999, so cutting it to whole fen would give 114
  // instead of 115.
  it.each([
    ['S_TRAILER', '35.5', '3550', '4S店', '113.95,22.53'],
    ['S_TRAILER', '1.15', '115', '4S店', '113.95,22.53'],
    ['S_POWEL', 19.99, '1999', null, null],
    ['S_UNLOCKING', '0.29', '29', null, null],
  ])('%s quoted at %s writes price %s', (serverType, price, fen, endPoint, bourn) => {
    const json = new StructureRoadRescueOrderBean({ ...base, serverType, price }).toJson();
    expect(json).toEqual({
      poingtType: 'autonavi',
      serverType,
      location: '116.0,39.9',
      deviceSn: 'A123',
      mobile: '13800138000',
      startPoint: '深南大道',
      price: fen,
      endPoint,
      bourn,
      distance: '12',
    });
    // `toEqual` ignores key order, so the first key is checked separately.
    expect(Object.keys(json)[0]).toBe('poingtType');
  });
});
