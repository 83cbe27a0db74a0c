// `POST /api/…`: the operation and the session found before the body is read, the body read
// within the operation's limits, test mode's journal and faults, then the operation itself.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  BodyRefusal,
  fieldRefusal,
  headerText,
  limitsOf,
  parseBody,
  type ParsedBody,
} from './body_parsers.ts';
import type { JournalEntry, JournalFile } from './control_types.ts';
import { applyFaults, envelope, type Faults } from './faults.ts';
import type { CorsHeaders } from './origin_policy.ts';
import { findOp, type OpContext } from './ops/registry.ts';
import { expireToken, issueToken, riderForToken } from './sessions.ts';
import type { State } from './state.ts';

const JOURNAL_LIMIT = 5000;

export interface ApiDeps {
  state: State;
  /** Test mode: the journal is kept and faults apply. */
  test: boolean;
  now: () => Date;
  baseUrl: () => string;
  journal: JournalEntry[];
  faults: Faults;
  corsHeaders: CorsHeaders;
  issueSmsCode(phone: string): string;
  storeFile(file: { filename: string; contentType: string; bytes: Buffer }): string;
}

export function registerApi(app: FastifyInstance, d: ApiDeps): void {
  const { state, test, now, journal, faults } = d;
  let seq = 0;
  const url = (p: string) => d.baseUrl() + (p.startsWith('/') ? p : `/${p}`);

  function note(req: FastifyRequest, p: string, body: ParsedBody, unread: boolean): void {
    const files: JournalFile[] = body.files.map((f) => ({
      field: f.field,
      filename: f.filename,
      contentType: f.contentType,
      size: f.bytes.length,
    }));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = headerText(v);
    journal.push({
      seq: ++seq,
      at: now().toISOString(),
      method: req.method,
      path: p,
      fields: body.fields,
      files,
      headers,
      ...(unread ? { unread: true } : {}),
    });
    if (journal.length > JOURNAL_LIMIT) journal.splice(0, journal.length - JOURNAL_LIMIT);
  }

  /**
   * After an answer given before the body was read to its end: the rest is read and dropped
   * (kept nowhere), so the connection stays usable for the app's next request; past the
   * operation's own request limit the connection is cut instead.
   */
  function dropRest(req: FastifyRequest, reply: FastifyReply, limitBytes: number): FastifyReply {
    reply.raw.once('finish', () => {
      const raw = req.raw;
      if (raw.complete) return;
      let dropped = 0;
      const cut = (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > limitBytes) {
          raw.off('data', cut);
          raw.socket?.destroy();
        }
      };
      raw.unpipe();
      raw.on('data', cut);
      raw.resume();
    });
    return reply;
  }

  app.post('/api/*', async (req, reply) => {
    const p = req.url.split('?')[0];
    const op = findOp(p);
    const limits = limitsOf(op);
    // The token exactly as sent: a blank around it makes it another token.
    const auth = req.headers.authorization;
    const token = typeof auth === 'string' && auth !== '' ? auth : null;
    const rider = riderForToken(state, token, now());
    const hit = test ? faults.take(p) : [];
    // A delay holds every answer back, those given without reading the body too; the request
    // is in the journal from its arrival, so a test sees it while its answer is held.
    const delay = hit.reduce((ms, f) => (f.kind === 'delay' ? ms + f.ms : ms), 0);
    const hold = async (): Promise<void> => {
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    };
    // The operation and the session are found before anything of the body is read; only a
    // test's fault, which decides the answer itself, has the body read first for the journal.
    if (!hit.some((f) => f.kind !== 'delay')) {
      const empty: ParsedBody = { fields: [], files: [] };
      const parsed = req.isMultipart() ? empty : ((req.body as ParsedBody | undefined) ?? empty);
      if (!op) {
        if (test) note(req, p, parsed, req.isMultipart());
        await hold();
        return dropRest(req, reply, limits.requestBytes)
          .code(404)
          .send(envelope(404, `no such operation: ${p}`, null));
      }
      if (op.rider === 'required' && !rider) {
        if (test) note(req, p, parsed, req.isMultipart());
        await hold();
        return dropRest(req, reply, limits.requestBytes).send(envelope(401, '登录已过期，请重新登录', null));
      }
    }
    let body: ParsedBody;
    try {
      body = await parseBody(req, limits);
    } catch (e) {
      // Refused in the envelope, which the app can show; the rest of the body is not kept.
      await hold();
      if (e instanceof BodyRefusal)
        return dropRest(req, reply, limits.requestBytes).send(envelope(-1, e.message, null));
      return reply.code(400).send(envelope(400, `bad form: ${(e as Error).message}`, null));
    }
    if (test) {
      note(req, p, body, false);
      await hold();
      if (await applyFaults(hit, req, reply, d.corsHeaders)) return reply;
    }
    if (body.unsupported !== undefined) {
      return reply.code(415).send(envelope(415, `unsupported content type: ${body.unsupported}`, null));
    }
    if (!op) return reply.code(404).send(envelope(404, `no such operation: ${p}`, null));
    if (op.rider === 'required' && !rider) return reply.send(envelope(401, '登录已过期，请重新登录', null));
    const tooLong = fieldRefusal(op, body.fields, limits.fieldBytes);
    if (tooLong) return reply.send(envelope(-1, tooLong, null));

    // Looked up by own property only: a field named "__proto__" is just a field.
    const form: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [k, v] of body.fields) form[k] = v;
    const ctx: OpContext = {
      path: p,
      fields: body.fields,
      form,
      files: body.files,
      token,
      rider,
      state,
      baseUrl: d.baseUrl(),
      now,
      url,
      ok: (data) => envelope(0, '', data),
      fail: (msg, status = -1) => envelope(status, msg, null),
      issueToken: (riderId) => issueToken(state, riderId, now()),
      expireToken: (t) => void expireToken(state, t, now()),
      issueSmsCode: d.issueSmsCode,
      storeFile: d.storeFile,
    };
    try {
      return reply.send(await op.handler(ctx));
    } catch (e) {
      console.error(`[stand-in] ${p} failed:`, e);
      return reply.code(500).send(envelope(500, `stand-in error in ${p}`, null));
    }
  });
}
