/** The backend paths that have names of their own; the other paths stand in their repository. */
export class Api {
  static readonly VERIFYCODE1 = '/api/customer/v2.0/verifyCode1';
  static readonly UPDATETELEPHONE1 = '/api/customer/v2.0/updateTelephone1';
  static readonly VERIFYCODE2 = '/api/customer/v2.0/verifyCode2';
  static readonly UPDATETELEPHONE2 = '/api/customer/v2.0/updateTelephone2';
  static readonly UPDATECUSTEMER = '/api/customer/v2.0/updateCustemer';
  static readonly FEEDBACK = '/api/customer/v2.0/feedback';
  static readonly REPORT = '/api/customer/v2.0/mobile/report';
  static readonly CUSTOMERMSG = '/api/customer/v2.0/customerMsg';
  static readonly MENUCONFIGINFO = '/api/motor/v2.0/sc/menuConfigInfo';
  static readonly PAGELIST = '/api/news/v2.0/pageList';

  static readonly QUERYJOURNEYDAYSTAT = '/api/driving/v2.0/queryJourneyDayStat';
  static readonly QUERYDAYTOP = '/api/driving/v2.0/queryDayTop';
  static readonly QUERYLASTPOINT1 = '/api/driving/v2.0/queryLastPoint1';

  static readonly MOTORBINDSTATUS = '/api/motorBind/v2.0/motorBindStatus';
  static readonly MOTORBIND = '/api/motorBind/v2.0/motorBind';
  static readonly MOTORUNBIND = '/api/motorBind/v2.0/motorUnbind';

  static readonly LISTBINDMOTOR = '/api/motor/v2.0/listBindMotor';
  static readonly UPDATEDEFAULT_2 = '/api/motor/v2.0/updateDefault';
  static readonly UPDATMOTORINFO = '/api/motor/v2.0/updatMotorInfo';
  static readonly QUERYSETTINGLIST2 = '/api/motor/v2.0/querySettingList';
  static readonly UPDATESETTING2 = '/api/motor/v2.0/updateSetting';

  static readonly LISTMODEL = '/api/motor/v2.0/listModel';
  static readonly LISTCOLOR = '/api/motor/v2.0/listColor';
  static readonly GETPROVINCE = '/api/shop/v2.0/getProvince';
  static readonly GETSHOP = '/api/shop/v2.0/getShop';
  static readonly GETRESCUEMOTORSHOP = '/api/shop/v2.0/getRescueMotorShop';
}
