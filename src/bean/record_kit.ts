// The backend's records are declared as ordered field tables; this kit turns a table into
// a record class with a strict `fromJson` and a `toJson` in the table's key order.

import { DateTime } from '../ground/date_time';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** An answer that does not have the shape its record declares; nothing of it is kept. */
export class MalformedAnswerError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`Malformed answer at ${path}: ${reason}`);
    this.name = 'MalformedAnswerError';
  }
}

/** A reading that failed at the value itself; the record reader adds where. */
export class KindError extends Error {}

/** How one kind of value is read from and written to JSON. */
export interface Kind<T> {
  read(raw: Json | undefined): T;
  write(value: T): Json;
}

/** A member of a record: its JSON key, its kind and its value in a record made without JSON. */
export interface Field<T> extends Kind<T> {
  readonly key: string;
  readonly empty: T;
}

export type FieldMap = Record<string, Field<unknown>>;
export type Members<F extends FieldMap> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface RecordInstance {
  toJson(): JsonObject;
}

export interface RecordClass<F extends FieldMap> {
  new (init?: Partial<Members<F>>): Members<F> & RecordInstance;
  readonly recordName: string;
  readonly fields: F;
  fromJson<R>(this: new (init?: Partial<Members<F>>) => R, json: unknown): R;
}

/** What a kind needs of a record class to read and write it as a nested value. */
export interface Readable<R> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (...args: any[]): R;
  fromJson(json: unknown): unknown;
}

/**
 * The kind of a value that was found, never the value: answers carry phone numbers, names,
 * frame numbers and tokens, and these messages end up in log lines.
 */
function describe(v: Json | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a real number';
  if (typeof v === 'string') return 'a text';
  return 'true or false';
}

export function kindError(expected: string, got: Json | undefined): KindError {
  return new KindError(`expected ${expected}, got ${describe(got)}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field<T>(key: string, empty: T, kind: Kind<T>): Field<T> {
  return { key, empty, read: kind.read, write: kind.write };
}

function nullable<T>(check: (v: Json) => T, write: (v: T) => Json = (v) => v as Json): Kind<T | null> {
  return {
    read: (raw) => (raw === undefined || raw === null ? null : check(raw)),
    write: (v) => (v === null ? null : write(v)),
  };
}

function required<T>(kind: Kind<T | null>): Kind<T | null> {
  return {
    read: (raw) => {
      if (raw === undefined || raw === null) throw new KindError('required value is missing');
      return kind.read(raw);
    },
    write: kind.write,
  };
}

// ---- element kinds (a value that is present) ----

export const intValue = (v: Json): number => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw kindError('an integer', v);
};

// JSON cannot tell 120000 from 120000.0 once parsed, so a whole number is a real too.
export const realValue = (v: Json): number => {
  if (typeof v === 'number') return v;
  throw kindError('a number', v);
};

export const textValue = (v: Json): string => {
  if (typeof v === 'string') return v;
  throw kindError('a text', v);
};

const DECIMAL_RE = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The one reader of a decimal written in a text ("7.35", " -.5 ", "1e3"): null for a missing,
 * blank or malformed text (hex, "Infinity") or one out of range.
 */
export function decimalOf(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL_RE.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A decimal number held in a JSON string ("7.35", " 1e3 "). */
export function parseDecimalText(v: Json): number {
  if (typeof v !== 'string') throw kindError('a decimal text', v);
  if (!DECIMAL_RE.test(v)) throw new KindError('expected a decimal text, got a text that is not a number');
  return Number(v);
}

/** The text of any value: strings unchanged, numbers as their own digits, an empty value "null". */
export function textFormOf(v: Json | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

// ---- fields ----

export const int = (key: string): Field<number | null> => field(key, null, nullable(intValue));
export const intRequired = (key: string): Field<number | null> =>
  field(key, null, required(nullable(intValue)));
export const real = (key: string): Field<number | null> => field(key, null, nullable(realValue));
/** Any number taken as a real; the answer is malformed without it. */
export const realRequired = (key: string): Field<number | null> =>
  field(key, null, required(nullable(realValue)));
export const text = (key: string): Field<string | null> => field(key, null, nullable(textValue));
export const bool = (key: string): Field<boolean | null> =>
  field(
    key,
    null,
    nullable((v) => {
      if (typeof v === 'boolean') return v;
      throw kindError('true or false', v);
    }),
  );

/** Whatever JSON value stands there, held and written back unchanged. */
export const any = (key: string): Field<Json> =>
  field<Json>(key, null, { read: (raw) => (raw === undefined ? null : raw), write: (v) => v });

/** Any value turned into text; an empty one is the text "null". */
export const textForm = (key: string): Field<string> =>
  field(key, 'null', { read: textFormOf, write: (v) => v });

/** A decimal number in a JSON string, held as a real and written as one. */
export const decimalText = (key: string, fallback = 0): Field<number> =>
  field(key, fallback, {
    read: (raw) => (raw === undefined || raw === null ? fallback : parseDecimalText(raw)),
    write: (v) => v,
  });

/** A whole number in a JSON string, held as an integer and written as one. */
export const integerText = (key: string, fallback: number): Field<number> =>
  field(key, fallback, {
    read: (raw) => {
      if (raw === undefined || raw === null) return fallback;
      if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) return Number(raw);
      throw kindError('a whole number in text', raw);
    },
    write: (v) => v,
  });

const dateTimeKind = nullable(
  (v) => {
    const d = typeof v === 'string' ? DateTime.tryParse(v) : null;
    if (d === null) throw kindError('an ISO 8601 date-time', v);
    return d;
  },
  (d: DateTime) => d.toIso8601String(),
);

export const dateTime = (key: string): Field<DateTime | null> => field(key, null, dateTimeKind);
export const dateTimeRequired = (key: string): Field<DateTime | null> =>
  field(key, null, required(dateTimeKind));

const DATE_PART_RE = /^\s*([+-]?\d{4,6}-\d{2}-\d{2})/;

/**
 * A calendar date ("2030-01-01" or a date-time); the empty text is no date. Written "YYYY-MM-DD".
 * The date is the one written, at local midnight: a zone in the text does not move it to another day.
 */
const calendarDateKind: Kind<DateTime | null> = {
  read: (raw) => {
    if (raw === undefined || raw === null || raw === '') return null;
    dateTimeKind.read(raw);
    return DateTime.parse(DATE_PART_RE.exec(raw as string)![1]);
  },
  write: (d) => (d === null ? null : d.format('yyyy-MM-dd')),
};

export const calendarDate = (key: string): Field<DateTime | null> => field(key, null, calendarDateKind);
export const calendarDateRequired = (key: string): Field<DateTime | null> =>
  field(key, null, {
    read: (raw) => {
      if (raw === undefined || raw === null || raw === '') throw new KindError('required date is missing');
      return calendarDateKind.read(raw);
    },
    write: calendarDateKind.write,
  });

/** Element kinds for lists. */
export const textItem: Kind<string> = { read: (raw) => textValue(raw ?? null), write: (v) => v };
export const anyItem: Kind<Json> = { read: (raw) => raw ?? null, write: (v) => v };
export function recordItem<R extends RecordInstance>(cls: Readable<R>): Kind<R> {
  return {
    read: (raw) => {
      if (!isJsonObject(raw)) throw kindError('an object', raw);
      return cls.fromJson(raw) as R;
    },
    write: (r) => r.toJson(),
  };
}

function readElements<T>(arr: Json[], item: Kind<T>): T[] {
  return arr.map((el, i) => {
    try {
      return item.read(el);
    } catch (e) {
      throw atIndex(e, i);
    }
  });
}

function atIndex(e: unknown, i: number): unknown {
  if (e instanceof MalformedAnswerError) return new MalformedAnswerError(`[${i}].${e.path}`, e.reason);
  if (e instanceof KindError) return new KindError(`element ${i}: ${e.message}`);
  return e;
}

const listKind = <T>(item: Kind<T>): Kind<T[] | null> =>
  nullable(
    (v) => {
      if (!Array.isArray(v)) throw kindError('an array', v);
      return readElements(v, item);
    },
    (list: T[]) => list.map((el) => item.write(el)),
  );

export const list = <T>(key: string, item: Kind<T>): Field<T[] | null> => field(key, null, listKind(item));
export const listRequired = <T>(key: string, item: Kind<T>): Field<T[] | null> =>
  field(key, null, required(listKind(item)));

/** A JSON array of objects carried as text; held decoded and written back as the array. */
export function embeddedList<R extends RecordInstance>(key: string, cls: Readable<R>): Field<R[] | null> {
  const item = recordItem(cls);
  return field(
    key,
    null,
    nullable(
      (v) => readElements(decodeEmbeddedArray(v), item),
      (list: R[]) => list.map((r) => r.toJson()),
    ),
  );
}

/** Records from a text holding a JSON array of objects. */
export function readEmbedded<R extends RecordInstance>(raw: Json, cls: Readable<R>): R[] {
  return readElements(decodeEmbeddedArray(raw), recordItem(cls));
}

export function decodeEmbeddedArray(v: Json): Json[] {
  if (typeof v !== 'string') throw kindError('a text holding JSON', v);
  let decoded: Json;
  try {
    decoded = JSON.parse(v) as Json;
  } catch {
    throw new KindError('embedded text is not valid JSON');
  }
  if (!Array.isArray(decoded)) throw kindError('an embedded JSON array', decoded);
  return decoded;
}

const nestedKind = <R extends RecordInstance>(cls: Readable<R>): Kind<R | null> => {
  const item = recordItem(cls);
  return nullable(item.read, item.write);
};

export const nested = <R extends RecordInstance>(key: string, cls: Readable<R>): Field<R | null> =>
  field(key, null, nestedKind(cls));
export const nestedRequired = <R extends RecordInstance>(key: string, cls: Readable<R>): Field<R | null> =>
  field(key, null, required(nestedKind(cls)));

/** A member that reading never sets (it starts at `initial`) but `toJson` writes. */
export function unread<T>(key: string, initial: T, write: (v: T) => Json = (v) => v as Json): Field<T> {
  return field(key, initial, { read: () => initial, write });
}

/** A field with its own reading rule. */
export function custom<T>(key: string, empty: T, kind: Kind<T>): Field<T> {
  return field(key, empty, kind);
}

// ---- records ----

/** Reads every declared field of `json`, or throws `MalformedAnswerError`. */
export function readFields<F extends FieldMap>(name: string, fields: F, json: unknown): Members<F> {
  if (!isJsonObject(json)) throw new MalformedAnswerError(name, kindError('an object', json as Json).message);
  const out: Record<string, unknown> = {};
  for (const [member, f] of Object.entries(fields)) {
    try {
      out[member] = f.read(json[f.key]);
    } catch (e) {
      if (e instanceof MalformedAnswerError)
        throw new MalformedAnswerError(`${name}.${f.key}${joinPath(e.path)}`, e.reason);
      if (e instanceof KindError) throw new MalformedAnswerError(`${name}.${f.key}`, e.message);
      throw e;
    }
  }
  return out as Members<F>;
}

function joinPath(inner: string): string {
  return inner.startsWith('[') ? inner : `/${inner}`;
}

export function writeFields<F extends FieldMap>(fields: F, values: Members<F>): JsonObject {
  const out: JsonObject = {};
  for (const [member, f] of Object.entries(fields))
    out[f.key] = f.write((values as Record<string, unknown>)[member]);
  return out;
}

/**
 * Makes a record class from an ordered field table. A subclass may define
 * `readExtra(json)` to derive members the table cannot (it runs after the fields are read).
 */
export function defineRecord<F extends FieldMap>(name: string, fields: F): RecordClass<F> {
  class Rec {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init?: Partial<Members<F>>) {
      const self = this as Record<string, unknown>;
      for (const [member, f] of Object.entries(fields)) {
        const v = init?.[member as keyof F];
        self[member] = v === undefined ? f.empty : v;
      }
    }

    static fromJson(this: new (init?: Partial<Members<F>>) => RecordInstance, json: unknown): RecordInstance {
      const rec = new this(readFields(name, fields, json));
      const extra = (rec as { readExtra?: (j: JsonObject) => void }).readExtra;
      if (typeof extra === 'function') {
        try {
          extra.call(rec, json as JsonObject);
        } catch (e) {
          if (e instanceof KindError) throw new MalformedAnswerError(name, e.message);
          throw e;
        }
      }
      return rec;
    }

    toJson(): JsonObject {
      return writeFields(fields, this as unknown as Members<F>);
    }
  }
  return Rec as unknown as RecordClass<F>;
}

/** One record of `cls` from an answer's data, typed by the class. */
export function readRecord<R>(cls: Readable<R>, json: unknown): R {
  return cls.fromJson(json) as R;
}

/** A list answer: one record per element, in order. */
export function listFromJson<R>(cls: Readable<R>, json: unknown): R[] {
  const name = (cls as { recordName?: string }).recordName ?? 'list';
  if (!Array.isArray(json))
    throw new MalformedAnswerError(`${name}[]`, kindError('an array', json as Json).message);
  return json.map((el, i) => {
    if (!isJsonObject(el))
      throw new MalformedAnswerError(`[${i}]`, kindError('an object', el as Json).message);
    try {
      return cls.fromJson(el) as R;
    } catch (e) {
      if (e instanceof MalformedAnswerError) throw new MalformedAnswerError(`[${i}].${e.path}`, e.reason);
      throw e;
    }
  });
}
