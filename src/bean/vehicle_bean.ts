// Records of the rider's vehicles and of the shops around them.

import { any, dateTime, defineRecord, int, text, textForm } from './record_kit';

/** One bound vehicle; the one with `isDefault` 1 is the current vehicle kept in the settings store. */
export class BindMotorBean extends defineRecord('BindMotorBean', {
  id: int('id'),
  deviceSn: text('device_sn'),
  motorFrame: text('motor_frame'),
  motorEngine: text('motor_engine'),
  motorShopId: int('motor_shop_id'),
  motorName: any('motor_name'),
  autocarName: text('autocar_name'),
  autocarTel: any('autocar_tel'),
  autocarTag: text('autocar_tag'),
  motorModel: text('motor_model'),
  motorColorCode: text('motor_color_code'),
  motorColorName: text('motor_color_name'),
  bindId: int('bind_id'),
  customerId: int('customer_id'),
  isDefault: int('is_default'),
  imageUrl: text('image_url'),
  serviceDay: int('service_day'),
}) {}

/**
 * The current vehicle read as a telematics device, from the stored `BindMotorBean` JSON.
 * That JSON has no "device_id", "batch_id" or "bd_time_added": the first two read as the
 * text "null" and the binding time stays empty.
 */
export class DeviceBean extends defineRecord('DeviceBean', {
  deviceId: textForm('device_id'),
  deviceSn: textForm('device_sn'),
  deviceImei: any('device_imei'),
  deviceName: text('device_name'),
  deviceType: int('device_type'),
  deviceIccid: any('device_iccid'),
  deviceVersion: any('device_version'),
  deviceToken: any('device_token'),
  softVersion: any('soft_version'),
  pushType: any('push_type'),
  customerId: textForm('customer_id'),
  batchId: textForm('batch_id'),
  autocarName: text('autocar_name'),
  autocarTel: text('autocar_tel'),
  autocarTag: text('autocar_tag'),
  autocarBrand: any('autocar_brand'),
  autocarModel: any('autocar_model'),
  autocarEngine: any('autocar_engine'),
  autocarFrame: any('autocar_frame'),
  timeAdded: any('time_added'),
  timeLast: any('time_last'),
  organCode: text('organ_code'),
  bdCustomerId: int('bd_customer_id'),
  isDefault: int('is_default'),
  bdTimeAdded: dateTime('bd_time_added'),
  autocarBuyTime: text('autocar_buy_time'),
  motorFrame: text('motor_frame'),
  motorImageUrl: text('motor_image_url'),
}) {}

/** The binding state of a frame or engine number. */
export class MotorBindStatusBean extends defineRecord('MotorBindStatusBean', {
  id: int('id'),
  deviceSn: text('device_sn'),
  motorFrame: text('motor_frame'),
  motorEngine: text('motor_engine'),
  motorShopId: any('motor_shop_id'),
  motorName: any('motor_name'),
  autocarName: any('autocar_name'),
  autocarTel: any('autocar_tel'),
  autocarTag: any('autocar_tag'),
  motorModel: any('motor_model'),
  motorColorCode: any('motor_color_code'),
  motorColorName: any('motor_color_name'),
  bindId: any('bind_id'),
  customerId: any('customer_id'),
  isDefault: any('is_default'),
}) {}

export class CarColorBean extends defineRecord('CarColorBean', {
  colorCode: text('color_code'),
  colorName: text('color_name'),
  colorUrl: text('color_url'),
}) {}

export class CarModelBean extends defineRecord('CarModelBean', {
  manualUrl: text('manual_url'),
  model: text('model'),
}) {}

export class ProvinceMessageBean extends defineRecord('ProvinceMessageBean', {
  id: text('id'),
  name: text('name'),
  tNo: text('t_no'),
  isleaf: int('isleaf'),
}) {}

/** A dealer of a province, carried by the dealer-chosen event. */
export class SelectDistributorAddressBean extends defineRecord('SelectDistributorAddressBean', {
  id: int('id'),
  shopName: text('shop_name'),
  address: text('address'),
  shopAt: text('shop_at'),
  phone: text('phone'),
}) {}

export class NearbyRescueStoresBean extends defineRecord('NearbyRescueStoresBean', {
  id: int('id'),
  shopName: text('shop_name'),
  address: text('address'),
  /** "lng,lat" in BD-09; empty when the position is unknown. */
  shopAt: text('shop_at'),
  phone: text('phone'),
  isOwner: int('isOwner'),
  /** Metres from the rider. */
  distance: int('distance'),
}) {}

export class TechnicalParameterBean extends defineRecord('TechnicalParameterBean', {
  rightDetail: text('right_detail'),
  leftDetail: text('left_detail'),
  leftTitle: text('left_title'),
  rightTitle: text('right_title'),
}) {}

export class LastPointBean extends defineRecord('LastPointBean', {
  ver: text('ver'),
  location: text('location'),
  did: text('did'),
  /** "lng,lat" in GCJ-02. */
  point: text('point'),
  timestamp: int('timestamp'),
  /** Metres from the phone. */
  distance: int('distance'),
}) {}
