// The payment provider's notice to the backend, as the payment twin sends it and the stand-in
// checks it: the prepay id, the amount in fen and the merchant id, signed with HMAC-SHA256
// under a key only the provider and the backend hold (never the release app).

export interface PayNotice {
  prepay_id: string;
  /** The amount paid, in fen, as decimal digits. */
  total_fee: string;
  mch_id: string;
}

/** The signed text: the three fields in a fixed order, so neither side can read them apart differently. */
export function payNoticeText(n: PayNotice): string {
  return `mch_id=${n.mch_id}&prepay_id=${n.prepay_id}&total_fee=${n.total_fee}`;
}

/** The notice's signature as lower-case hex. */
export async function signPayNotice(key: string, n: PayNotice): Promise<string> {
  const enc = new TextEncoder();
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', k, enc.encode(payNoticeText(n))));
  return [...mac].map((b) => b.toString(16).padStart(2, '0')).join('');
}
