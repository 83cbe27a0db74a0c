// Records of electronic invoices for fuel orders. Two item records share the name
// "ProductInfo" in the protocol; here they are `InvoiceProductInfo` (of `InvoiceBean`)
// and `OrderInfoProductInfo` (of `OrderInfo`), never mixed in one list.

import { any, dateTime, dateTimeRequired, defineRecord, embeddedList, int, text, unread } from './record_kit';
import { oilItemFields } from './order_bean';

/** A fuel item of an invoiceable order. */
export class InvoiceProductInfo extends defineRecord('ProductInfo', oilItemFields()) {}

/** One fuel order that can still be invoiced; `isChecked` is the list page's selection. */
export class InvoiceBean extends defineRecord('InvoiceBean', {
  id: int('id'),
  transactionNumber: any('transaction_number'),
  productInfo: embeddedList('product_info', InvoiceProductInfo),
  orderId: text('order_id'),
  /** Fen. */
  payAmount: int('pay_amount'),
  orderTime: dateTimeRequired('order_time'),
  isChecked: unread('isChecked', false),
}) {}

/** A fuel item of an order covered by an invoice request. */
export class OrderInfoProductInfo extends defineRecord('ProductInfo', oilItemFields()) {}

export class OrderInfo extends defineRecord('OrderInfo', {
  id: int('id'),
  orderId: text('order_id'),
  orderTime: dateTimeRequired('order_time'),
  payAmount: int('pay_amount'),
  productInfo: embeddedList('product_info', OrderInfoProductInfo),
  transactionNumber: text('transaction_number'),
}) {}

function requestFields() {
  return {
    orderNums: any('order_nums'),
    /** 1 enterprise, 2 person or non-enterprise. */
    billTitle: int('bill_title'),
    companyName: text('company_name'),
    companyNo: any('company_no'),
    billNote: text('bill_note'),
    userEmail: text('user_email'),
    billId: text('bill_id'),
    /** 1 invoiced, 2 failed, 4 being invoiced. */
    status: int('status'),
    wxId: any('wx_id'),
    customerId: any('customer_id'),
    note: text('note'),
    createDatetime: dateTimeRequired('create_datetime'),
    updateDatetime: any('update_datetime'),
    updateBy: any('update_by'),
    /** Fen. */
    invoiceAmount: int('invoice_amount'),
  };
}

/** The detail of one invoice request, with the orders it covers decoded. */
export class InvoiceDetailBean extends defineRecord('InvoiceDetailBean', {
  id: any('id'),
  ...requestFields(),
  orderInfos: embeddedList('order_infos', OrderInfo),
  succDatetime: dateTime('succ_datetime'),
}) {}

/** One request of the invoice history; its orders stay undecoded. */
export class InvoiceHistoryBean extends defineRecord('InvoiceHistoryBean', {
  id: int('id'),
  ...requestFields(),
  orderInfos: any('order_infos'),
  succDatetime: dateTime('succ_datetime'),
}) {}

/** The state of the invoiceable list. */
export class ApplyInvoicePageBean {
  isAllChecked: boolean;
  /** Sum of `payAmount` of the chosen orders, fen. */
  totalAmount: number;
  invoiceList: InvoiceBean[];
  constructor(init: { isAllChecked?: boolean; totalAmount?: number; invoiceList?: InvoiceBean[] } = {}) {
    this.isAllChecked = init.isAllChecked ?? false;
    this.totalAmount = init.totalAmount ?? 0;
    this.invoiceList = init.invoiceList ?? [];
  }
}
