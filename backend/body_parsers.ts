// Reading a request's body within its operation's limits: the form encodings the stand-in
// takes, the multipart reader that refuses while it streams, and the per-field limits.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { FieldPair } from './control_types.ts';
import type { FileLimits, OpDef, UploadedFile } from './ops/registry.ts';

const KB = 1024;
export const MB = 1024 * KB;
/** The largest ordinary text field, in bytes. */
const FIELD_BYTES = 64 * KB;
/** What a request may carry besides its files and one large field: its fields and part headers. */
const REQUEST_OVERHEAD_BYTES = 1 * MB;
/** The limits of a request that a fault answers on a path with no operation (test mode only). */
const FAULT_FILES: FileLimits = { field: '*', maxCount: 20, maxBytes: 20 * MB };
const TOO_LARGE = '上传文件过大或过多';
const FIELD_TOO_LONG = '填写内容过长';

export interface ParsedBody {
  fields: FieldPair[];
  files: UploadedFile[];
  unsupported?: string;
}

export function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? v.join(', ') : (v ?? '');
}

/** The encodings the listener reads: URL-encoded forms, multipart, and anything else as unsupported. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, { fields: [...new URLSearchParams(body as string)], files: [] }),
  );
  // Anything else still reaches the journal, so a client sending the wrong encoding shows up there.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, _body, done) =>
    done(null, { fields: [], files: [], unsupported: headerText(req.headers['content-type']) }),
  );
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 20, fields: 500 } });
}

/** A request turned down while it is read; the envelope's "msg" says why. */
export class BodyRefusal extends Error {}

export interface BodyLimits {
  files: FileLimits | null;
  fieldBytes: number;
  /** The whole request, in bytes. */
  requestBytes: number;
}

export function limitsOf(op: OpDef | undefined): BodyLimits {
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

export async function parseBody(req: FastifyRequest, limits: BodyLimits): Promise<ParsedBody> {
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

export function fieldRefusal(op: OpDef, fields: readonly FieldPair[], fieldBytes: number): string | null {
  for (const [name, value] of fields) {
    if (Buffer.byteLength(value) > fieldBytes) return FIELD_TOO_LONG;
    const limit = Object.prototype.hasOwnProperty.call(op.fieldLimits, name) ? op.fieldLimits[name] : null;
    if (limit && characters(value) > limit.max) return limit.msg;
  }
  return null;
}
