// The order area's events on the app's bus.

/** A rescue order was cancelled from the order list; the order-list tabs built so far reload. */
export class OrderEvent {}

/** An invoice request for these invoiceable records was accepted; the lists alive drop them. */
export class InvoiceSubmittedEvent {
  constructor(readonly ids: readonly number[]) {}
}

/** An invoice request's answer was lost: it may have been accepted, so the lists alive ask again. */
export class InvoiceRequestUnansweredEvent {}
