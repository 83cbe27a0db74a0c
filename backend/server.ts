import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { JsonObject } from '../src/bean/record_kit.ts';
import type { FaultSpec, FieldPair, JournalEntry, JournalFile } from './control_types.ts';
import { addTripProblem, generateRide, insertTrip, type AddTripSpec } from './fixtures/ride_generator.ts';
import { MIME_TYPES } from './mime_types.ts';
import { STAND_IN_NOTICE_KEY, registerPayNotice } from './pay_notice.ts';
import { advanceRescueClock, settleInvoiceRequest } from './ops/order_rules.ts';
import {
  findOp,
  type Envelope,
  type FileLimits,
  type OpContext,
  type OpDef,
  type UploadedFile,
} from './ops/registry.ts';
import { expireToken, issueToken, riderForToken } from './sessions.ts';
import { resetState, seedState, type State } from './state.ts';

export interface StandInOptions {
  port?: number;
  controlPort?: number;
  host?: '127.0.0.1';
  /** Enables the control listener, the journal and fault injection. */
  test?: boolean;
  smsCode?: string;
  now?: () => Date;
  /** Origins of the app's pages (development, tests) allowed to call it from a browser. */
  appOrigins?: readonly string[];
  /** The key the payment provider signs its notices with. */
  noticeKey?: string;
}

export interface StandIn {
  baseUrl: string;
  /** Null unless started in test mode. */
  controlUrl: string | null;
  state: State;
  close(): Promise<void>;
  /** Closes the backend listener and its connections; the control listener stays up. */
  stopListener(): Promise<void>;
  /** Listens again on the same port. */
  startListener(): Promise<void>;
  /** State back to the seed; journal and faults emptied. */
  reset(): void;
  issueToken(riderId: number): string;
  expireToken(token: string): boolean;
  /** Allows one more app origin (an e2e page server started after the stand-in). */
  allowAppOrigin(origin: string): void;
}

/** The development server's page (npm start) and the unit tests' page (jsdom under Vitest). */
export const DEV_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://localhost:3000'];

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PAGES_DIR = path.join(HERE, 'pages');
const OPS_DIR = path.join(HERE, 'ops');
const JOURNAL_LIMIT = 5000;
const MAX_DELAY_MS = 120_000;
const KB = 1024;
const MB = 1024 * KB;
/** The largest ordinary text field, in bytes. */
const FIELD_BYTES = 64 * KB;
/** What a request may carry besides its files and one large field: its fields and part headers. */
const REQUEST_OVERHEAD_BYTES = 1 * MB;
/** The limits of a request that a fault answers on a path with no operation (test mode only). */
const FAULT_FILES: FileLimits = { field: '*', maxCount: 20, maxBytes: 20 * MB };
const TOO_LARGE = '上传文件过大或过多';
const FIELD_TOO_LONG = '填写内容过长';

let opsLoaded: Promise<void> | undefined;

/** Imports every op file once per process; each registers itself through defineOp. */
function loadOps(): Promise<void> {
  opsLoaded ??= (async () => {
    const names = (await readdir(OPS_DIR)).filter(
      (n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && n !== 'registry.ts',
    );
    for (const n of names.sort()) await import(pathToFileURL(path.join(OPS_DIR, n)).href);
  })();
  return opsLoaded;
}

interface ParsedBody {
  fields: FieldPair[];
  files: UploadedFile[];
  unsupported?: string;
}

interface ActiveFault {
  spec: FaultSpec;
  left: number;
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? v.join(', ') : (v ?? '');
}

function envelope<T>(status: number, msg: string, data: T): Envelope<T> {
  return { status, msg, data };
}

function validFault(x: unknown): x is FaultSpec {
  if (typeof x !== 'object' || x === null) return false;
  const f = x as Record<string, unknown>;
  if (typeof f.path !== 'string' || !(f.path === '*' || f.path.startsWith('/api/'))) return false;
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return false;
  switch (f.kind) {
    case 'status':
      return (
        Number.isInteger(f.envelopeStatus) &&
        (f.msg === undefined || f.msg === null || typeof f.msg === 'string')
      );
    case 'http':
      return (
        Number.isInteger(f.httpStatus) && (f.httpStatus as number) >= 100 && (f.httpStatus as number) < 600
      );
    case 'delay':
    case 'stall':
      return typeof f.ms === 'number' && f.ms >= 0 && f.ms <= MAX_DELAY_MS;
    case 'drop':
      return true;
    case 'nonjson':
      return (
        (f.contentType === undefined || f.contentType === 'text/plain' || f.contentType === 'text/html') &&
        (f.body === undefined || typeof f.body === 'string')
      );
    default:
      return false;
  }
}

/** A request turned down while it is read; the envelope's "msg" says why. */
class BodyRefusal extends Error {}

interface BodyLimits {
  files: FileLimits | null;
  fieldBytes: number;
  /** The whole request, in bytes. */
  requestBytes: number;
}

function limitsOf(op: OpDef | undefined): BodyLimits {
  const files = op ? op.files : FAULT_FILES;
  const fieldBytes = Math.max(FIELD_BYTES, op?.maxFieldBytes ?? 0);
  const fileBytes = files ? files.maxCount * files.maxBytes : 0;
  return { files, fieldBytes, requestBytes: REQUEST_OVERHEAD_BYTES + fileBytes + fieldBytes };
}

function declaredLength(req: FastifyRequest): number | null {
  const v = req.headers['content-length'];
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;
}

const MULTIPART_REFUSALS: Record<string, (l: BodyLimits) => string> = {
  FST_FILES_LIMIT: (l) => (l.files ? `最多上传${l.files.maxCount}张图片` : '不支持的上传内容'),
  FST_REQ_FILE_TOO_LARGE: (l) => `图片不能超过${Math.floor((l.files?.maxBytes ?? 0) / MB)}MB`,
  FST_PARTS_LIMIT: () => TOO_LARGE,
  FST_FIELDS_LIMIT: () => TOO_LARGE,
  FST_PROTO_VIOLATION: () => '不支持的上传内容',
};

/**
 * Reads a multipart body within the operation's limits, refusing as soon as one is passed:
 * each file's size and count while it streams, each field's length, and the whole request.
 */
async function readMultipart(req: FastifyRequest, limits: BodyLimits): Promise<ParsedBody> {
  const declared = declaredLength(req);
  if (declared !== null && declared > limits.requestBytes) throw new BodyRefusal(TOO_LARGE);
  const out: ParsedBody = { fields: [], files: [] };
  let refuseOverflow: (e: Error) => void = () => {};
  const overflow = new Promise<never>((_, reject) => (refuseOverflow = reject));
  overflow.catch(() => undefined);
  const parts = req.parts({
    limits: {
      files: limits.files?.maxCount ?? 0,
      fileSize: limits.files?.maxBytes ?? 0,
      fieldSize: limits.fieldBytes,
      fields: 500,
      parts: 1000,
    },
  });
  const iterator = parts[Symbol.asyncIterator]();
  // The first step pipes the request into the parser; the count then sees every byte.
  const first = iterator.next();
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limits.requestBytes) {
      req.raw.off('data', count);
      req.raw.unpipe();
      refuseOverflow(new BodyRefusal(TOO_LARGE));
    }
  };
  req.raw.on('data', count);
  try {
    for (let step = first; ; step = iterator.next()) {
      const r = await Promise.race([step, overflow]);
      if (r.done) break;
      const part = r.value;
      if (part.type === 'file') {
        const allowed = limits.files && (limits.files.field === '*' || limits.files.field === part.fieldname);
        if (!allowed) throw new BodyRefusal('不支持的上传内容');
        const bytes = await Promise.race([part.toBuffer(), overflow]);
        out.files.push({ field: part.fieldname, filename: part.filename, contentType: part.mimetype, bytes });
      } else {
        if (part.valueTruncated) throw new BodyRefusal(FIELD_TOO_LONG);
        out.fields.push([part.fieldname, String(part.value)]);
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    const refusal = Object.prototype.hasOwnProperty.call(MULTIPART_REFUSALS, code)
      ? MULTIPART_REFUSALS[code]
      : null;
    if (refusal) throw new BodyRefusal(refusal(limits));
    throw e;
  } finally {
    req.raw.off('data', count);
  }
  return out;
}

async function parseBody(req: FastifyRequest, limits: BodyLimits): Promise<ParsedBody> {
  if (req.isMultipart()) return readMultipart(req, limits);
  const body = req.body as ParsedBody | undefined;
  return body ?? { fields: [], files: [] };
}

/** The app's own limits: no field longer than the operation allows. */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as the app counts them against its limits: what a rider sees as one. */
function characters(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

function fieldRefusal(op: OpDef, fields: readonly FieldPair[], fieldBytes: number): string | null {
  for (const [name, value] of fields) {
    if (Buffer.byteLength(value) > fieldBytes) return FIELD_TOO_LONG;
    const limit = Object.prototype.hasOwnProperty.call(op.fieldLimits, name) ? op.fieldLimits[name] : null;
    if (limit && characters(value) > limit.max) return limit.msg;
  }
  return null;
}

/** A labelled picture for a fixture image, its colour derived from its name. */
function fixturePicture(rel: string): string {
  const name = path.basename(rel, '.png');
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const label = name.replace(/[^\w-]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,35%)"/>
</linearGradient></defs><rect width="640" height="360" fill="url(#g)"/>
<circle cx="520" cy="90" r="50" fill="#fff" opacity="0.25"/>
<text x="32" y="320" font-family="sans-serif" font-size="34" fill="#fff" opacity="0.9">${label}</text></svg>`;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? (() => new Date());
  const smsCode = opts.smsCode ?? process.env.STANDIN_SMS_CODE ?? '123456';
  const test = opts.test ?? false;
  await loadOps();

  let port = opts.port ?? 0;
  let baseUrl = '';
  const state = seedState(now(), baseUrl);
  const journal: JournalEntry[] = [];
  let seq = 0;
  let faults: ActiveFault[] = [];

  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, { fields: [...new URLSearchParams(body as string)], files: [] }),
  );
  // Anything else still reaches the journal, so a client sending the wrong encoding shows up there.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, _body, done) =>
    done(null, { fields: [], files: [], unsupported: headerText(req.headers['content-type']) }),
  );
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 20, fields: 500 } });

  const appOrigins = new Set(opts.appOrigins ?? DEV_APP_ORIGINS);
  /** The CORS headers for the request's origin: only the app's own pages may read answers. */
  const corsHeaders = (req: FastifyRequest): Record<string, string> => {
    const origin = req.headers.origin;
    if (origin === undefined || !appOrigins.has(origin)) return { vary: 'Origin' };
    return {
      'access-control-allow-origin': origin,
      vary: 'Origin',
      // The PDF page reads the content length of a plain GET.
      'access-control-expose-headers': 'Content-Length, Content-Type',
    };
  };
  /** A browser page of another origin: refused before anything of it runs. */
  const foreignPage = (req: FastifyRequest) =>
    req.headers.origin !== undefined && !appOrigins.has(req.headers.origin);

  app.addHook('onSend', async (req, reply) => {
    reply.headers(corsHeaders(req));
  });

  app.addHook('onRequest', async (req, reply) => {
    if (foreignPage(req)) return reply.code(403).type('text/plain').send('origin not allowed');
  });

  app.options('/*', async (req, reply) => {
    const asked = headerText(req.headers['access-control-request-headers'])
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean);
    const allowed = new Map<string, string>();
    for (const h of ['Authorization', 'Content-Type', 'responseType', ...asked]) {
      if (!allowed.has(h.toLowerCase())) allowed.set(h.toLowerCase(), h);
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST, GET, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', [...allowed.values()].join(', '))
      .header('Access-Control-Max-Age', '600');
    return reply.send();
  });

  const url = (p: string) => baseUrl + (p.startsWith('/') ? p : `/${p}`);

  function storeFile(file: { filename: string; contentType: string; bytes: Buffer }): string {
    const ext = path
      .extname(file.filename)
      .toLowerCase()
      .replace(/[^.a-z0-9]/g, '');
    const name = randomBytes(8).toString('hex') + ext;
    state.files.set(name, file);
    return url(`/files/${name}`);
  }

  function issueSmsCode(phone: string): string {
    state.smsCodes.set(phone, smsCode);
    console.log(`[stand-in] SMS code for ${phone}: ${smsCode}`);
    return smsCode;
  }

  /** Takes the faults that match this request, spending one of each one's uses. */
  function takeFaults(p: string): FaultSpec[] {
    const hit = faults.filter((f) => f.spec.path === p || f.spec.path === '*');
    for (const f of hit) f.left -= 1;
    faults = faults.filter((f) => f.left > 0);
    return hit.map((f) => f.spec);
  }

  /** Answers the request when a fault decides the outcome; true then. */
  async function applyFaults(hit: FaultSpec[], req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const f = hit.find((x) => x.kind !== 'delay');
    if (!f) return false;
    switch (f.kind) {
      case 'status':
        await reply.send(
          f.msg === null
            ? { status: f.envelopeStatus, data: null }
            : envelope(f.envelopeStatus, f.msg ?? `injected status ${f.envelopeStatus}`, null),
        );
        return true;
      case 'http':
        await reply
          .code(f.httpStatus)
          .type('text/html; charset=utf-8')
          .send(`<html><body><h1>${f.httpStatus}</h1></body></html>`);
        return true;
      case 'nonjson': {
        const type = f.contentType ?? 'text/html';
        const body = f.body ?? (type === 'text/html' ? '<html><body>服务器维护中</body></html>' : 'not json');
        await reply.code(200).type(`${type}; charset=utf-8`).send(body);
        return true;
      }
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'stall': {
        // Hijacked, so the CORS headers of the onSend hook are written here.
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(req) });
        res.write('{"status":0,');
        const timer = setTimeout(() => res.end('"msg":"","data":null}'), f.ms);
        res.once('close', () => clearTimeout(timer));
        return true;
      }
      default:
        return false;
    }
  }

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
    const hit = test ? takeFaults(p) : [];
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
      if (await applyFaults(hit, req, reply)) return reply;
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
      baseUrl,
      now,
      url,
      ok: (data) => envelope(0, '', data),
      fail: (msg, status = -1) => envelope(status, msg, null),
      issueToken: (riderId) => issueToken(state, riderId, now()),
      expireToken: (t) => void expireToken(state, t, now()),
      issueSmsCode,
      storeFile,
    };
    try {
      return reply.send(await op.handler(ctx));
    } catch (e) {
      console.error(`[stand-in] ${p} failed:`, e);
      return reply.code(500).send(envelope(500, `stand-in error in ${p}`, null));
    }
  });

  registerPayNotice(app, state, now, opts.noticeKey ?? STAND_IN_NOTICE_KEY);

  app.get('/pages/*', async (req, reply) => {
    const rel = decodeURIComponent(req.url.split('?')[0].slice('/pages/'.length));
    const file = path.resolve(PAGES_DIR, rel);
    if (!file.startsWith(PAGES_DIR + path.sep)) return reply.code(404).send('not found');
    try {
      const bytes = await readFile(file);
      return reply
        .type(MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        .send(bytes);
    } catch {
      // The fixtures' pictures (avatars, banners, covers) are drawn on demand.
      if (/^images\/[\w-]+\.png$/.test(rel)) return reply.type('image/svg+xml').send(fixturePicture(rel));
      return reply.code(404).type('text/plain').send('not found');
    }
  });

  app.get('/files/:name', async (req, reply) => {
    const f = state.files.get((req.params as { name: string }).name);
    if (!f) return reply.code(404).type('text/plain').send('not found');
    return reply.type(f.contentType).send(f.bytes);
  });

  await app.ready();

  // Our own http.Server around Fastify's router, so the listener can close and reopen on the same port.
  let server: http.Server | null = null;
  async function startListener(): Promise<void> {
    if (server) return;
    const s = http.createServer((req, res) => app.routing(req, res));
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        resolve();
      });
    });
    port = (s.address() as AddressInfo).port;
    baseUrl = `http://${host}:${port}`;
    server = s;
  }
  async function stopListener(): Promise<void> {
    const s = server;
    if (!s) return;
    server = null;
    const closed = new Promise<void>((resolve) => s.close(() => resolve()));
    s.closeAllConnections();
    await closed;
  }

  await startListener();
  resetState(state, now(), baseUrl);

  const reset = () => {
    resetState(state, now(), baseUrl);
    journal.length = 0;
    faults = [];
  };

  let control: FastifyInstance | null = null;
  let controlUrl: string | null = null;
  if (test) {
    control = Fastify({ logger: false });
    control.removeAllContentTypeParsers();
    // Tolerates an empty body with a JSON content type (curl -X POST -H …).
    control.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, (body as string).trim() === '' ? {} : JSON.parse(body as string));
      } catch (e) {
        done(e as Error, undefined);
      }
    });
    const c = control;
    // Only a JSON request is answered: a browser page of another origin cannot send one
    // without a preflight, which this listener never allows (it sends no CORS headers).
    c.addHook('onRequest', async (req, reply) => {
      const type = headerText(req.headers['content-type']).split(';')[0].trim().toLowerCase();
      if (type !== 'application/json')
        return reply.code(415).send({ ok: false, error: 'control requests are JSON' });
    });
    c.post('/__control/reset', async () => {
      reset();
      return { ok: true };
    });
    c.get('/__control/journal', async () => journal);
    c.delete('/__control/journal', async () => {
      journal.length = 0;
      return { ok: true };
    });
    c.post('/__control/fault', async (req, reply) => {
      if (!validFault(req.body)) return reply.code(400).send({ ok: false, error: 'bad fault' });
      faults.push({ spec: req.body, left: req.body.times ?? Infinity });
      return { ok: true };
    });
    c.delete('/__control/faults', async () => {
      faults = [];
      return { ok: true };
    });
    c.get('/__control/sms-code', async (req, reply) => {
      const phone = (req.query as { phone?: string }).phone ?? '';
      const code = state.smsCodes.get(phone);
      if (code === undefined) return reply.code(404).send({ ok: false, error: 'no code for this phone' });
      return { code };
    });
    c.post('/__control/issue-token', async (req, reply) => {
      const riderId = (req.body as { riderId?: unknown } | undefined)?.riderId;
      if (typeof riderId !== 'number' || !state.riders.has(riderId)) {
        return reply.code(400).send({ ok: false, error: 'unknown rider' });
      }
      return { token: issueToken(state, riderId, now()) };
    });
    c.post('/__control/expire-token', async (req, reply) => {
      const token = (req.body as { token?: unknown } | undefined)?.token;
      if (typeof token !== 'string' || !expireToken(state, token, now())) {
        return reply.code(404).send({ ok: false, error: 'unknown token' });
      }
      return { ok: true };
    });
    c.post('/__control/trip', async (req, reply) => {
      const problem = addTripProblem(req.body);
      if (problem) return reply.code(400).send({ ok: false, error: problem });
      const spec = req.body as AddTripSpec;
      const sn = spec.deviceSn ?? (state.vehicles.find((v) => v.is_default === 1)?.device_sn as string);
      const list = state.trips.get(sn);
      if (!list) return reply.code(404).send({ ok: false, error: 'unknown device' });
      const trip = generateRide({
        deviceSn: sn,
        startTime: spec.startTime ?? now().getTime(),
        points: spec.points,
        seed: spec.seed ?? 7,
        chartEverySec: spec.chartEverySec ?? 10,
      });
      insertTrip(list, trip);
      return { ok: true, deviceSn: sn, startTime: trip.startTime, endTime: trip.endTime };
    });
    c.post('/__control/stop-listener', async () => {
      await stopListener();
      return { ok: true };
    });
    c.post('/__control/start-listener', async () => {
      await startListener();
      return { ok: true };
    });
    c.post('/__control/invoice-request', async (req, reply) => {
      const b = (req.body ?? {}) as { id?: unknown; outcome?: unknown; note?: unknown };
      const valid =
        typeof b.id === 'number' &&
        (b.outcome === 'issued' || (b.outcome === 'failed' && typeof b.note === 'string'));
      if (!valid) return reply.code(400).send({ ok: false, error: 'bad invoice outcome' });
      try {
        settleInvoiceRequest(
          state,
          b.id as number,
          b.outcome === 'issued' ? { outcome: 'issued' } : { outcome: 'failed', note: b.note as string },
          now(),
        );
      } catch (e) {
        return reply.code(404).send({ ok: false, error: (e as Error).message });
      }
      return { ok: true };
    });
    c.post('/__control/rider-orders', async (req, reply) => {
      const b = (req.body ?? {}) as { riderId?: unknown; orders?: unknown };
      if (typeof b.riderId !== 'number' || !state.riders.has(b.riderId) || !Array.isArray(b.orders))
        return reply.code(400).send({ ok: false, error: 'bad orders' });
      state.orders.set(b.riderId, b.orders as JsonObject[]);
      return { ok: true };
    });
    c.post('/__control/rescue-clock', async (req, reply) => {
      const ms = (req.body as { advanceMs?: unknown } | undefined)?.advanceMs;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
        return reply.code(400).send({ ok: false, error: 'bad advanceMs' });
      advanceRescueClock(state, ms);
      return { ok: true };
    });
    await c.listen({ port: opts.controlPort ?? 0, host });
    controlUrl = `http://${host}:${(c.server.address() as AddressInfo).port}`;
  }

  return {
    get baseUrl() {
      return baseUrl;
    },
    controlUrl,
    state,
    async close() {
      await stopListener();
      await control?.close();
      await app.close();
    },
    stopListener,
    startListener,
    reset,
    issueToken: (riderId) => issueToken(state, riderId, now()),
    expireToken: (token) => expireToken(state, token, now()),
    allowAppOrigin: (origin) => void appOrigins.add(origin),
  };
}
