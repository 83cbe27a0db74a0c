// Every backend operation is defined here through defineOp, one file per area under backend/ops/.
import type { FieldPair } from '../control_types.ts';
import type { Rider, State } from '../state.ts';

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface OpContext {
  path: string;
  /** Form fields in the order they were sent. */
  fields: readonly FieldPair[];
  /** The same fields by name; a repeated name keeps its last value. */
  form: Readonly<Record<string, string>>;
  files: readonly UploadedFile[];
  /** The raw "Authorization" header, or null. */
  token: string | null;
  /** The rider the token signs in; null when there is no valid session. */
  rider: Rider | null;
  state: State;
  baseUrl: string;
  now: () => Date;
  /** Absolute URL on the stand-in's own address. */
  url(path: string): string;
  ok<T>(data: T): Envelope<T>;
  fail(msg: string, status?: number): Envelope<null>;
  issueToken(riderId: number): string;
  expireToken(token: string): void;
  /** Issues the configured code to a phone and prints it; returns the code. */
  issueSmsCode(phone: string): string;
  /** Keeps bytes under /files/ and returns their absolute URL. */
  storeFile(file: { filename: string; contentType: string; bytes: Buffer }): string;
}

export type OpHandler = (ctx: OpContext) => Envelope | Promise<Envelope>;

/** The file parts an operation takes; "*" as the field takes them under any name (test operations). */
export interface FileLimits {
  field: string;
  maxCount: number;
  maxBytes: number;
}

/** The longest text a field may hold, in characters, and the message that refuses a longer one. */
export interface FieldLimit {
  max: number;
  msg: string;
}

export interface OpOptions {
  /** "required" (the default) answers envelope status 401 without a valid session. */
  rider?: 'required' | 'optional';
  /** The files it takes; an operation without them takes none. */
  files?: FileLimits;
  /** Fields the app itself limits. */
  fieldLimits?: Readonly<Record<string, FieldLimit>>;
  /** The largest text field in bytes, when one field carries more than ordinary text (a photo). */
  maxFieldBytes?: number;
}

export interface OpDef {
  path: string;
  handler: OpHandler;
  rider: 'required' | 'optional';
  files: FileLimits | null;
  fieldLimits: Readonly<Record<string, FieldLimit>>;
  maxFieldBytes: number | null;
}

const ops = new Map<string, OpDef>();

export function defineOp(path: string, handler: OpHandler, options: OpOptions = {}): void {
  if (!path.startsWith('/api/')) throw new Error(`operation path must start with /api/: ${path}`);
  if (ops.has(path)) throw new Error(`operation defined twice: ${path}`);
  ops.set(path, {
    path,
    handler,
    rider: options.rider ?? 'required',
    files: options.files ?? null,
    fieldLimits: options.fieldLimits ?? {},
    maxFieldBytes: options.maxFieldBytes ?? null,
  });
}

export function findOp(path: string): OpDef | undefined {
  return ops.get(path);
}

export function opPaths(): string[] {
  return [...ops.keys()].sort();
}
