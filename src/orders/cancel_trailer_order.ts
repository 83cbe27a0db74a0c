// What the order area offers the rescue page: the dialog that confirms cancelling a rescue in
// service against its empty-run fee, and the fee's reading in fen.
export {
  CancelTrailerOrderDialog,
  cancelFigures,
  feeToFen,
  showCancelTrailerOrderDialog,
  type CancelTrailerOrderDialogProps,
} from './dialog/cancel_trailer_order_dialog';
