import { useEffect, useState } from 'react';
import type { ApplyInvoicePageBean } from '../../bean/invoice_bean';
import type { InvoiceBlc } from '../blocs/invoice_blc';

/**
 * The invoiceable list's state as the page renders it. The bloc changes one object in place
 * and emits it again, so each event is wrapped anew for React to see the change. Subscribes
 * before it asks for the list.
 */
export function useInvoiceState(bloc: InvoiceBlc): ApplyInvoicePageBean | null {
  const [held, setHeld] = useState<{ state: ApplyInvoicePageBean | null }>({ state: bloc.current });
  useEffect(() => {
    const sub = bloc.invoiceStram.subscribe((state) => setHeld({ state }));
    if (bloc.current === null) void bloc.queryInvoiceList();
    return () => sub.unsubscribe();
  }, [bloc]);
  return held.state;
}
