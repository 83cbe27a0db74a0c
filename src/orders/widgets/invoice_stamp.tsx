const STAMPS: Readonly<Record<number, [src: string, alt: string]>> = {
  1: ['assets/images/invoiced.png', '已开票'],
  2: ['assets/images/invoice_failed.png', '开票失败'],
  4: ['assets/images/invoicing.png', '开票中'],
};

/** The stamp of an invoice request by its status; none for another status. */
export function InvoiceStamp({ status, size }: { status: number | null | undefined; size: string }) {
  const stamp = STAMPS[status ?? -1];
  if (!stamp) return null;
  return (
    <img
      src={stamp[0]}
      alt={stamp[1]}
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}
