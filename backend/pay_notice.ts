// The payment provider's side of a prepared order: what it knows of a prepay id, and its
// signed notice to the backend once the rider has paid. Outside "/api/", since the app never
// calls either; only the payment twin of development and test builds, which holds the key.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signPayNotice, type PayNotice } from '../src/platform/pay_notice_sign.ts';
import { markPaid } from './ops/op_kit.ts';
import type { PreparedPayment, State } from './state.ts';

export { STAND_IN_NOTICE_KEY } from './pay_notice_key.ts';

export const PREPAY_PATH = '/__sim/pay/prepay';
export const NOTICE_PATH = '/__sim/pay/notice';

/** The notice's fields as the provider would fill them for a prepared payment. */
export function noticeOf(p: PreparedPayment): PayNotice {
  return {
    prepay_id: String(p.payment.prepay_id),
    total_fee: String(p.payment.productPrice),
    mch_id: String(p.payment.partner_id),
  };
}

/** Whether `given` is the notice's signature, compared in constant time. */
export async function signatureHolds(key: string, n: PayNotice, given: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  const expected = Buffer.from(await signPayNotice(key, n), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}

interface FormBody {
  fields: [string, string][];
}

export function registerPayNotice(app: FastifyInstance, state: State, now: () => Date, key: string): void {
  // What the provider shows on its sheet for a prepay id: the merchant and the amount.
  app.get(PREPAY_PATH, async (req, reply) => {
    const id = (req.query as Record<string, string | undefined>).prepay_id ?? '';
    const p = state.payments.get(id);
    if (!p) return reply.code(404).send({ ok: false, error: 'unknown prepay id' });
    const n = noticeOf(p);
    return { mch_id: n.mch_id, total_fee: n.total_fee };
  });

  app.post(NOTICE_PATH, async (req, reply) => {
    const fields = (req.body as FormBody | undefined)?.fields ?? [];
    const field = (name: string) => fields.find(([k]) => k === name)?.[1] ?? '';
    const notice: PayNotice = {
      prepay_id: field('prepay_id'),
      total_fee: field('total_fee'),
      mch_id: field('mch_id'),
    };
    const sign = field('sign');
    if (!notice.prepay_id || !notice.total_fee || !notice.mch_id || !sign)
      return reply.code(400).send({ ok: false, error: 'prepay_id, total_fee, mch_id and sign are required' });
    // The signature first: an unsigned notice learns nothing of the orders.
    if (!(await signatureHolds(key, notice, sign)))
      return reply.code(401).send({ ok: false, error: 'bad signature' });
    const p = state.payments.get(notice.prepay_id);
    if (!p) return reply.code(404).send({ ok: false, error: 'unknown prepay id' });
    const own = noticeOf(p);
    if (own.mch_id !== notice.mch_id) return reply.code(400).send({ ok: false, error: 'other merchant' });
    if (own.total_fee !== notice.total_fee)
      return reply.code(400).send({ ok: false, error: 'amount differs from the order' });
    const result = markPaid(state, notice.prepay_id, now());
    return { ok: true, changed: result === 'paid' };
  });
}
