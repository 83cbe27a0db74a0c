// Linted as if it stood in src/; each call marked "refused" must be reported, the others not.
/* eslint-disable */
declare const logger: Record<'info', (...facts: unknown[]) => void>;
declare const log: Record<'debug' | 'info' | 'warn' | 'error', (...facts: unknown[]) => void>;
declare const login: { token: string; telephone: string; customer_id: number };
declare const order: Record<string, string>;
declare const token: string;
declare const phone: string;
declare const password: string;
declare const appSecret: string;
declare const licenseNumber: string;
declare const idNumber: string;
declare const prepayId: string;
declare const paySign: string;
declare const path: string;
declare const vehicle: Record<string, string>;
declare const licence: Record<string, string>;
declare const rescue: Record<string, string>;
declare const invoice: Record<string, string>;
declare const member: Record<string, string>;
declare function logOf(tag: string): void;
declare const status: number;

log.info('login', token); // refused: token
log.warn('login', login.token); // refused: token
log.error('profile', `number ${login.telephone}`); // refused: telephone
log.debug('sms', phone); // refused: phone
console.log('account', password); // refused: password
console.warn('push', appSecret); // refused: secret
log.info('credentials', licenseNumber); // refused: licence number
log.info('credentials', idNumber); // refused: id number
log.warn('pay', prepayId); // refused: prepay id
log.warn('pay', paySign); // refused: sign
log.info('pay', order['sign']); // refused: sign
log.info('pay', { telephone: 1 }); // refused: telephone
log.info('pay', { 'prepay-id': 1 }); // refused: prepay id
// The records' own field names (src/bean/): phones, document numbers, tokens, signatures.
log.info('pay', order.pay_sigin); // refused: the signature as the backend spells it
log.info('pay', order['pay_sigin']); // refused: the signature as the backend spells it
log.info('garage', vehicle.autocarTel); // refused: the vehicle's phone
log.info('garage', vehicle.autocar_tel); // refused: the vehicle's phone
log.info('rescue', rescue.mobile); // refused: the rider's phone
log.info('account', member.userPhone, member.user_phone); // refused: phone
log.info('credentials', licence.archiveNumber); // refused: the archive number
log.info('credentials', { archive_number: 1 }); // refused: the archive number
log.info('credentials', licence.license_number); // refused: the licence number
log.info('garage', vehicle.autocarFrame, vehicle.motor_frame); // refused: frame number
log.info('garage', vehicle.vin); // refused: frame number
log.info('garage', vehicle.autocarEngine, vehicle.engineNo); // refused: engine number
log.info('garage', vehicle.deviceImei, vehicle.iccId, vehicle.deviceIccid); // refused: module's numbers
log.info('invoice', invoice.companyNo, invoice['company_no']); // refused: tax number
log.info('push', member.deviceToken); // refused: token
logger.info('push', token); // refused: a logger by that name too

// A whole record, whatever it holds.
log.info('login', JSON.stringify(login)); // refused: whole record
console.warn(`order ${JSON.stringify(order)}`); // refused: whole record

// The logger under another name.
const say = log; // refused: alias
const warn = log.warn; // refused: alias
const { error } = console; // refused: alias
let later: unknown;
later = log; // refused: alias
import { log as print } from './log_util'; // refused: alias

log.info('http', 'POST', path, status); // allowed
log.warn('login', 'token missing'); // allowed: a fact, not the value
log.warn('login', login.customer_id); // allowed
log.info('garage', vehicle.autocarName, vehicle.motorColorName); // allowed: not personal
logOf('pay'); // allowed
void [say, warn, error, later, print];
