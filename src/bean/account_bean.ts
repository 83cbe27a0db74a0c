// Records of the account and of the app as a whole.

import type { DateTime } from '../ground/date_time';
import {
  custom,
  dateTimeRequired,
  defineRecord,
  int,
  KindError,
  kindError,
  nestedRequired,
  parseDecimalText,
  readFields,
  text,
  writeFields,
  type JsonObject,
  type Members,
} from './record_kit';

export class LoginBean extends defineRecord('LoginBean', {
  firstname: text('firstname'),
  telephone: text('telephone'),
  customerId: int('customer_id'),
  token: text('token'),
}) {}

const userInfoFields = {
  customerId: int('customer_id'),
  icon: text('icon'),
  sex: int('sex'),
  firstname: text('firstname'),
  lastname: text('lastname'),
  telephone: text('telephone'),
  ip: text('ip'),
  status: int('status'),
  dateAdded: dateTimeRequired('date_added'),
  maxim: text('maxim'),
};

/** The profile's members; a "password" in the answer is dropped, never held or stored. */
export type UserInfoFields = Members<typeof userInfoFields>;

/** The signed-in customer's profile: one instance for the whole process. */
export class UserInfoBean implements UserInfoFields {
  private static instance: UserInfoBean | null = null;

  customerId: number | null = null;
  icon: string | null = null;
  sex: number | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  telephone: string | null = null;
  ip: string | null = null;
  status: number | null = null;
  dateAdded: DateTime | null = null;
  maxim: string | null = null;

  private constructor() {}

  static getInstance(): UserInfoBean {
    UserInfoBean.instance ??= new UserInfoBean();
    return UserInfoBean.instance;
  }

  /** Sets every member of the instance: the given ones to their values, the others to absent. */
  static init(values: Partial<UserInfoFields> = {}): UserInfoBean {
    const self = UserInfoBean.getInstance();
    const target = self as unknown as Record<string, unknown>;
    for (const member of Object.keys(userInfoFields)) {
      target[member] = (values as Record<string, unknown>)[member] ?? null;
    }
    return self;
  }

  static clearData(): void {
    UserInfoBean.init();
  }

  /**
   * Refills the single instance from a profile answer or the stored profile. The whole
   * object is checked first, so a malformed profile leaves the previous one in place.
   */
  static fromJson(json: unknown): UserInfoBean {
    return UserInfoBean.init(readFields('UserInfoBean', userInfoFields, json));
  }

  toJson(): JsonObject {
    if (this.dateAdded === null) throw new Error('UserInfoBean without date_added cannot be written');
    return writeFields(userInfoFields, this);
  }
}

export class AppUpgradeBean extends defineRecord('AppUpgradeBean', {
  packName: text('pack_name'),
  appName: text('app_name'),
  versionName: text('version_name'),
  versionCode: int('version_code'),
  url: text('url'),
  packMd5: text('pack_md5'),
  packSize: int('pack_size'),
  desc: text('desc'),
  content: text('content'),
  isForced: int('is_forced'),
}) {}

export class AdvertisementBean extends defineRecord('AdvertisementBean', {
  pageType: text('page_type'),
  pageUrl: text('page_url'),
  adName: text('ad_name'),
  image: text('image'),
  adsDesc: text('ads_desc'),
}) {}

export class ServiceMenuBean extends defineRecord('ServiceMenuBean', {
  keepFitDesc: text('keep_fit_desc'),
  scShopSearch: text('sc_shop_search'),
  mallUrl: text('mall_url'),
}) {}

export class CommunityListBean extends defineRecord('CommunityListBean', {
  newsId: int('news_id'),
  newsTitle: text('news_title'),
  newsCover: text('news_cover'),
  displaySet: text('display_set'),
  createTime: dateTimeRequired('create_time'),
  hits: int('hits'),
  publisher: text('publisher'),
  publisherIcon: text('publisher_icon'),
}) {}

export class NotificationBean extends defineRecord('NotificationBean', {
  motorId: int('motor_id'),
  setName: text('set_name'),
  setKey: text('set_key'),
  setVal: text('set_val'),
  timeAdded: dateTimeRequired('time_added'),
  timeModify: dateTimeRequired('time_modify'),
}) {}

/** Seconds since the epoch as a number or numeric text, cut toward zero. */
const epochSeconds = custom<number | null>('time', null, {
  read: (raw) => {
    if (raw === undefined || raw === null) throw new KindError('required value is missing');
    if (typeof raw === 'number') return Math.trunc(raw);
    if (typeof raw === 'string') return Math.trunc(parseDecimalText(raw));
    throw kindError('a number or numeric text', raw);
  },
  write: (v) => v,
});

/** The body of a push message. */
export class Data extends defineRecord('Data', {
  lngLat: text('lngLat'),
  location: text('location'),
  motorFrame: text('motorFrame'),
  msg: text('msg'),
  time: epochSeconds,
  title: text('title'),
}) {}

export class PushDataExtraBean extends defineRecord('PushDataExtraBean', {
  data: nestedRequired('data', Data),
  type: text('type'),
  jData: text('_j_data_'),
}) {}

/** The cached user-guide PDF. */
export class UseInstructionPrfBean extends defineRecord('UseInstructionPrfBean', {
  filePath: text('filePath'),
  length: int('length'),
  urlName: text('urlName'),
}) {}

/** Argument of the web page and the PDF page. */
export class WebPageBean {
  title: string | null;
  url: string | null;
  constructor(init: { title?: string | null; url?: string | null } = {}) {
    this.title = init.title ?? null;
    this.url = init.url ?? null;
  }
}

/** The phone as reported with the push registration. */
export class MobileInformationBean {
  brand: string | null;
  model: string | null;
  /** "ios" or "android". */
  platform: string | null;
  constructor(init: { brand?: string | null; model?: string | null; platform?: string | null } = {}) {
    this.brand = init.brand ?? null;
    this.model = init.model ?? null;
    this.platform = init.platform ?? null;
  }
}
