// What the order area offers the others: the dialog that confirms cancelling a rescue in
// service against its empty-run fee, and the fee's reading in fen.
export { feeToFen, showCancelTrailerOrderDialog } from './dialog/cancel_trailer_order_dialog';
