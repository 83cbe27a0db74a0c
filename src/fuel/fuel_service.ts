// What the fuel area offers the others: the WeChat payment of a prepared order and the
// payment result page it ends on.
export { openPaymentResult, PayUtil, type PaidCallback, type PreparedOrder } from './pay_util';
