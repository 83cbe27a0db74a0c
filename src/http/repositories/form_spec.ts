// The sending rules of the backend forms, so that each operation is one line of its
// repository's table: a path and its fields in wire order, each with its rule.
import { realToText } from '../../ground/real_text_util';
import { StringUtil } from '../../core/utils/string_util';
import type { CallBack } from '../call_back';
import { FormBody } from '../form_body';
import { HttpManager, type PostOptions } from '../http_manager';

/** A value handed to an operation; null and undefined both mean absent. */
export type FieldValue = string | number | null | undefined;
export type FieldValues = Readonly<Record<string, FieldValue>>;

export type FieldRule =
  /** Sent only when present and not empty. */
  | { rule: 'ifNotEmpty'; name: string }
  /** Sent whenever present, an empty text too. */
  | { rule: 'ifGiven'; name: string }
  /** Sent in every request as its text form; absent is the text "null". */
  | { rule: 'always'; name: string; kind: 'text' | 'int' | 'real' }
  /** Sent in every request with a constant text. */
  | { rule: 'fixed'; name: string; value: string }
  /** Two fields that go out together when both are given, and neither otherwise. */
  | { rule: 'pairIfGiven'; name: string; second: string };

export interface OpSpec {
  path: string;
  fields: readonly FieldRule[];
  /** The one operation posted without any body. */
  noBody?: boolean;
  /** Changes something on the backend (declared by `writeOp`); a tap-started one waits longer. */
  writes?: boolean;
}

export const notEmpty = (...names: string[]): FieldRule[] =>
  names.map((name) => ({ rule: 'ifNotEmpty', name }));
export const given = (...names: string[]): FieldRule[] => names.map((name) => ({ rule: 'ifGiven', name }));
export const always = (name: string, kind: 'text' | 'int' | 'real' = 'text'): FieldRule => ({
  rule: 'always',
  name,
  kind,
});
export const fixed = (name: string, value: string): FieldRule => ({ rule: 'fixed', name, value });
export const pairIfGiven = (name: string, second: string): FieldRule => ({
  rule: 'pairIfGiven',
  name,
  second,
});

export function op(path: string, ...fields: (FieldRule | FieldRule[])[]): OpSpec {
  return { path, fields: fields.flat() };
}

/** An operation that changes something on the backend: see `PostOptions.writes`. */
export function writeOp(path: string, ...fields: (FieldRule | FieldRule[])[]): OpSpec {
  return { ...op(path, ...fields), writes: true };
}

export function noBodyOp(path: string): OpSpec {
  return { path, fields: [], noBody: true };
}

const present = (v: FieldValue): v is string | number => v !== null && v !== undefined;

function textOf(v: string | number, kind: 'text' | 'int' | 'real' = 'text'): string {
  if (typeof v === 'string') return v;
  if (kind === 'real') return realToText(v);
  // An integer field is decimal digits; a caller's fraction is cut rather than sent as a real.
  return kind === 'int' ? String(Math.trunc(v)) : String(v);
}

/** The form of one request: the table's fields, in its order, by their rules. */
export function buildForm(spec: OpSpec, values: FieldValues): FormBody {
  const form = new FormBody();
  for (const f of spec.fields) {
    const v = values[f.name];
    switch (f.rule) {
      case 'ifNotEmpty':
        if (present(v) && !StringUtil.isEmpty(v)) form.add(f.name, textOf(v));
        break;
      case 'ifGiven':
        if (present(v)) form.add(f.name, textOf(v));
        break;
      case 'always':
        form.add(f.name, present(v) ? textOf(v, f.kind) : 'null');
        break;
      case 'fixed':
        form.add(f.name, f.value);
        break;
      case 'pairIfGiven': {
        const w = values[f.second];
        if (present(v) && present(w)) form.add(f.name, textOf(v)).add(f.second, textOf(w));
        break;
      }
    }
  }
  return form;
}

/** Posts one operation; `extend` adds file parts after the text fields. */
export function send(
  spec: OpSpec,
  values: FieldValues,
  callBack: CallBack,
  opts?: PostOptions & { extend?: (form: FormBody) => void },
): Promise<void> {
  let form: FormBody | null = null;
  if (!spec.noBody) {
    form = buildForm(spec, values);
    opts?.extend?.(form);
  }
  return HttpManager.getInstance().post(spec.path, callBack, form, {
    isShowMsg: opts?.isShowMsg ?? false,
    userAction: opts?.userAction ?? false,
    writes: spec.writes === true,
    quiet: opts?.quiet ?? false,
    owner: opts?.owner,
  });
}

/** For the operations whose callers get no completion: a transport error is logged already. */
export function sendAndForget(
  spec: OpSpec,
  values: FieldValues,
  callBack: CallBack,
  opts?: PostOptions,
): void {
  HttpManager.forget(send(spec, values, callBack, opts));
}
