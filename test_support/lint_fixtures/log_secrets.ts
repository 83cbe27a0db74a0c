// Linted as if it stood in src/; each call marked "refused" must be reported, the others not.
/* eslint-disable */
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

log.info('http', 'POST', path, status); // allowed
log.warn('login', 'token missing'); // allowed: a fact, not the value
log.warn('login', login.customer_id); // allowed
