import type { CallBack } from '../call_back';
import type { PostOptions } from '../http_manager';
import { always, fixed, given, notEmpty, op, send, writeOp } from './form_spec';

type Text = string | null | undefined;

const LICENCE = notEmpty('license_number', 'archive_number', 'owner_name');
const LICENCE_DETAILS = given('issue_date', 'vehicle_type', 'start_date', 'end_date', 'address', 'gender');

const OPS = {
  getOther: op('/api/ads/v1.0/getOther', always('key'), given('device_sn')),
  queryLicence: op('/api/licence/v1.0/queryLicence'),
  ocr: op('/api/licence/v1.0/ocr', notEmpty('image')),
  add: writeOp('/api/licence/v1.0/add', fixed('cert_type', 'driving'), LICENCE, LICENCE_DETAILS),
  edit: writeOp(
    '/api/licence/v1.0/edit',
    fixed('cert_type', 'driving'),
    LICENCE,
    always('id'),
    LICENCE_DETAILS,
  ),
  driverScore: op('/api/licence/v1.0/driverScore', notEmpty('license_number', 'archive_number')),
};

/** The licence's details, each sent only when given (an empty text is sent). */
export interface LicenceDetails {
  address?: string | null;
  endDate?: string | null;
  gender?: string | null;
  issueDate?: string | null;
  startDate?: string | null;
  vehicleType?: string | null;
}

const details = (d: LicenceDetails) => ({
  issue_date: d.issueDate,
  vehicle_type: d.vehicleType,
  start_date: d.startDate,
  end_date: d.endDate,
  address: d.address,
  gender: d.gender,
});

/** The driving licence, its recognition and score, and the backend's keyed lists. */
export class DriverRepositiory {
  /**
   * Success data by key: "aftersales_tel" objects with "tel", "licence_problem"
   * `DriverProgramBean`, "technology_name" objects with "title", "technology_detail"
   * `TechnicalParameterBean`.
   */
  static getOther(
    key: Text,
    callBack: CallBack,
    named: { device_sn?: string | null } = {},
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.getOther, { key, device_sn: named.device_sn }, callBack, opts);
  }

  /** Success data: a list of `DriverLicenseBean`. */
  static queryLicence(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.queryLicence, {}, callBack, opts);
  }

  /** `image` is the compressed photo as Base64 text. Success data: `DriverRecognitionBean`. */
  static ocr(image: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.ocr, { image }, callBack, opts);
  }

  static add(
    licenseNumber: Text,
    archiveNumber: Text,
    ownerName: Text,
    callBack: CallBack,
    more: LicenceDetails = {},
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.add,
      {
        license_number: licenseNumber,
        archive_number: archiveNumber,
        owner_name: ownerName,
        ...details(more),
      },
      callBack,
      opts,
    );
  }

  static edit(
    licenseNumber: Text,
    archiveNumber: Text,
    ownerName: Text,
    id: Text,
    callBack: CallBack,
    more: LicenceDetails = {},
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.edit,
      {
        license_number: licenseNumber,
        archive_number: archiveNumber,
        owner_name: ownerName,
        id,
        ...details(more),
      },
      callBack,
      opts,
    );
  }

  /** Success data: an object with "score" and "lastUpdateTime", handed on unread. */
  static driverScore(
    licenseNumber: Text,
    archiveNumber: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(
      OPS.driverScore,
      { license_number: licenseNumber, archive_number: archiveNumber },
      callBack,
      opts,
    );
  }
}
