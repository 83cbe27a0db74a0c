// Records of the rider's driving credentials.

import {
  any,
  bool,
  calendarDate,
  calendarDateRequired,
  defineRecord,
  int,
  nested,
  text,
  unread,
} from './record_kit';

/** The stored driving licence; its dates are calendar dates written "YYYY-MM-DD". */
export class DriverLicenseBean extends defineRecord('DriverLicenseBean', {
  id: int('id'),
  certType: text('cert_type'),
  licenseNumber: text('license_number'),
  address: text('address'),
  gender: text('gender'),
  endDate: calendarDate('end_date'),
  vehicleType: text('vehicle_type'),
  version: any('version'),
  issueDate: calendarDate('issue_date'),
  startDate: calendarDate('start_date'),
  nationality: text('nationality'),
  issueBy: text('issue_by'),
  engineNo: text('engine_no'),
  useCharacter: text('use_character'),
  model: text('model'),
  vin: text('vin'),
  wxId: any('wx_id'),
  customerId: any('customer_id'),
  archiveNumber: text('archive_number'),
  ownerName: text('owner_name'),
  first: bool('first'),
}) {}

/** A licence question; `isShowProblem` is the page's unfolded state. */
export class DriverProgramBean extends defineRecord('DriverProgramBean', {
  detail: text('detail'),
  title: text('title'),
  isShowProblem: unread('isShowProblem', false),
}) {}

/** The main page of a recognised licence; its three dates are required. */
export class PageA extends defineRecord('PageA', {
  licenseNumber: text('license_number'),
  address: text('address'),
  gender: text('gender'),
  endDate: calendarDateRequired('end_date'),
  vehicleType: text('vehicle_type'),
  version: text('version'),
  issueDate: calendarDateRequired('issue_date'),
  startDate: calendarDateRequired('start_date'),
  nationality: text('nationality'),
  issueBy: text('issue_by'),
  engineNo: any('engine_no'),
  useCharacter: any('use_character'),
  model: any('model'),
  vin: any('vin'),
  ownerName: text('owner_name'),
}) {}

export class PageB extends defineRecord('PageB', {
  archiveNumber: text('archive_number'),
}) {}

export class DriverRecognitionBean extends defineRecord('DriverRecognitionBean', {
  pageA: nested('pageA', PageA),
  pageB: nested('pageB', PageB),
}) {
  /** The licence form fills its fields from one shape, whether recognised or stored. */
  static fromLicense(licence: DriverLicenseBean): DriverRecognitionBean {
    return new DriverRecognitionBean({
      pageA: new PageA({
        licenseNumber: licence.licenseNumber,
        address: licence.address,
        gender: licence.gender,
        endDate: licence.endDate,
        issueDate: licence.issueDate,
        startDate: licence.startDate,
        vehicleType: licence.vehicleType,
        ownerName: licence.ownerName,
      }),
      pageB: new PageB({ archiveNumber: licence.archiveNumber }),
    });
  }
}

/** Argument of the supplementary-certificate route; it carries nothing. */
export class SupplyCertifiInfoBean {}
