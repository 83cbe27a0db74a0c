import { lazyRoute, type PreloadableRoute } from '../core/navigator/lazy_route';

/** An invoice screen with a fresh `InvoiceBlc` of its own. */
const invoiceRoute = <P extends object>(load: () => Promise<React.ComponentType<P>>) =>
  lazyRoute(load, async () => [new (await import('./blocs/invoice_blc')).InvoiceBlc()]);

/** This area's screens by route name; the app's route table takes them in. */
export const ordersRoutes: Readonly<Record<string, PreloadableRoute>> = {
  '/mine_my_order_page': lazyRoute(
    () => import('./pages/my_order_page').then((m) => m.MyOrderPage),
    async () => [new (await import('./blocs/my_order_page_state')).MyOrderPageState()],
  ),
  '/mine_order_order_detail_page': lazyRoute(
    () => import('./pages/order_detail_page').then((m) => m.OrderDetailPage),
    async () => [new (await import('./blocs/order_bloc')).OrderBloc()],
  ),
  '/mine_order_apply_invoice_list_page': invoiceRoute(() =>
    import('./pages/apply_invoice_list_page').then((m) => m.ApplyInvoiceListPage),
  ),
  '/mine_order_issue_invoice_page': invoiceRoute(() =>
    import('./pages/issue_invoice_page').then((m) => m.IssueInvoicePage),
  ),
  '/mine_order_invoice_record_page': invoiceRoute(() =>
    import('./pages/invoice_record_page').then((m) => m.InvoiceRecordPage),
  ),
  '/mine_order_invoice_detail_page': invoiceRoute(() =>
    import('./pages/invoice_detail_page').then((m) => m.InvoiceDetailPage),
  ),
};
