/*
 * Builds small records on the spot and sends raw JSON through `fromJson` into members and through
 * `toJson` back out. Tables of accepted values, refused values and decimal texts each feed one
 * test body, so another case is one more row. The later groups fix how the path to a fault is put
 * together, what a list answer accepts, and that an error message leaves out the value it
 * complains about.
 */
import { describe, expect, it } from 'vitest';
import {
  any,
  bool,
  calendarDate,
  decimalOf,
  decimalText,
  defineRecord,
  embeddedList,
  int,
  integerText,
  list,
  listFromJson,
  MalformedAnswerError,
  real,
  realRequired,
  text,
  textForm,
  textItem,
  type Field,
  type Json,
} from './record_kit';

/**
 * `n` is nullable, so an element without it still reads. The failing cases therefore need an `n`
 * of the wrong type or an element that is not an object.
 */
class Item extends defineRecord('Item', { n: int('n') }) {}

// Each kind: raw JSON value → member → written value.
describe('field kinds', () => {
  // Columns: test name, field, raw value, expected member, expected written value. The last two
  // differ from the raw value where a kind converts: the text " 7.35 " is held as 7.35 and written
  // as a number, which the same field would refuse to read again.
  const cases: [string, Field<unknown>, Json | undefined, unknown, Json][] = [
    ['integer', int('k'), 42, 42, 42],
    ['integer, absent', int('k'), undefined, null, null],
    ['real, fractional', real('k'), 3.5, 3.5, 3.5],
    ['real, whole number accepted', real('k'), 120000, 120000, 120000],
    ['text', text('k'), 'a', 'a', 'a'],
    ['boolean', bool('k'), false, false, false],
    ['any, number kept as number', any('k'), 7, 7, 7],
    ['any, object kept', any('k'), { a: [1] }, { a: [1] }, { a: [1] }],
    ['text form of a whole number', textForm('k'), 42, '42', '42'],
    ['text form of a real', textForm('k'), 3.5, '3.5', '3.5'],
    ['text form of a boolean', textForm('k'), true, 'true', 'true'],
    ['text form of nothing', textForm('k'), undefined, 'null', 'null'],
    ['decimal text', decimalText('k'), ' 7.35 ', 7.35, 7.35],
    ['decimal text with exponent', decimalText('k'), '1e3', 1000, 1000],
    ['decimal text, default', decimalText('k'), null, 0, 0],
    ['integer text', integerText('k', -1), '1006', 1006, 1006],
    ['integer text, default', integerText('k', -1), undefined, -1, -1],
    ['list of texts', list('k', textItem), ['a', 'b'], ['a', 'b'], ['a', 'b']],
    ['list, absent', list('k', textItem), undefined, null, null],
    [
      'embedded JSON, written back as array',
      embeddedList('k', Item),
      '[{"n":1}]',
      [new Item({ n: 1 })],
      [{ n: 1 }],
    ],
    ['embedded empty array', embeddedList('k', Item), '[]', [], []],
  ];
  it.each(cases)('%s', (_name, f, raw, member, written) => {
    const Rec = defineRecord('Rec', { v: f });
    // An undefined raw value means the key is left out, while a null in the table is sent as a
    // real null.
    const json = raw === undefined ? {} : { k: raw };
    const rec = Rec.fromJson(json);
    expect(rec.v).toEqual(member);
    // The key is written even when it was absent on reading, with null or the field's fallback as
    // its value.
    expect(rec.toJson()).toEqual({ k: written });
  });

  // Only the required real refuses null; the plain fields read it as empty. The embedded rows fail
  // at successive stages: parsing the text, checking for an array, checking each element, then
  // reading `n` inside the element.
  const malformed: [string, Field<unknown>, Json][] = [
    ['integer with a fraction', int('k'), 1.5],
    ['integer as text', int('k'), '1'],
    ['real as text', real('k'), '1.5'],
    ['required real missing', realRequired('k'), null],
    ['text as number', text('k'), 5],
    ['boolean as number', bool('k'), 1],
    ['decimal text as number', decimalText('k'), 22.543],
    ['decimal text not a number', decimalText('k'), '22,5'],
    ['integer text with a fraction', integerText('k', -1), '10.5'],
    ['integer text as number', integerText('k', -1), 1003],
    ['list element of the wrong kind', list('k', textItem), ['a', 1]],
    ['embedded text not JSON', embeddedList('k', Item), '[{'],
    ['embedded object instead of array', embeddedList('k', Item), '{"n":1}'],
    ['embedded element not an object', embeddedList('k', Item), '[1]'],
    ['embedded element malformed', embeddedList('k', Item), '[{"n":"1"}]'],
    ['date that does not parse', calendarDate('k'), '2030/01/01'],
  ];
  it.each(malformed)('%s is malformed', (_name, f, raw) => {
    const Rec = defineRecord('Rec', { v: f });
    // Kinds throw `KindError`, which is not a subclass of `MalformedAnswerError`, so this also
    // checks that `readFields` converts it.
    expect(() => Rec.fromJson({ k: raw })).toThrow(MalformedAnswerError);
  });

  it('names the record and key of the fault', () => {
    // This item kind calls `Item.fromJson` directly, so a bad element raises an error that already
    // has the path "Item.n". Writing is not exercised, hence the null.
    const Rec = defineRecord('Rec', {
      items: list('items', { read: (r) => Item.fromJson(r), write: () => null }),
    });
    // The path grows from the inside out: "Item.n" becomes "[1].Item.n" in the list, then
    // "Rec.items[1].Item.n" in the outer record. The index counts from 0.
    expect(() => Rec.fromJson({ items: [{ n: 1 }, { n: 'x' }] })).toThrow(/Rec\.items\[1\]\.Item\.n/);
  });
});

describe('decimal texts', () => {
  // A bad text gives null here instead of an error. `Number` alone would turn "" into 0 and "0x10"
  // into 16, so the pattern has to reject them first. "1e400" passes the pattern but overflows to
  // Infinity, which the finite check catches.
  it.each<[string | null | undefined, number | null]>([
    ['7.35', 7.35],
    [' -.5 ', -0.5],
    ['+3.', 3],
    ['1E3', 1000],
    ['0', 0],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['1.2.3', null],
    ['12abc', null],
  ])('%j reads as %s', (text, value) => {
    expect(decimalOf(text)).toBe(value);
  });
});

describe('list answers', () => {
  it('reads elements in order and refuses a non-object element', () => {
    expect(listFromJson(Item, [{ n: 2 }, { n: 1 }]).map((i) => i.n)).toEqual([2, 1]);
    expect(() => listFromJson(Item, [{ n: 1 }, 'x'])).toThrow(MalformedAnswerError);
    // A single object is not taken as a list of one.
    expect(() => listFromJson(Item, { n: 1 })).toThrow(MalformedAnswerError);
  });

  it('refuses an answer that is not an object', () => {
    expect(() => Item.fromJson([1])).toThrow(MalformedAnswerError);
    // `typeof` gives "object" for null and arrays too, so both need their own check. A null member
    // may be fine, but a null record is not.
    expect(() => Item.fromJson(null)).toThrow(MalformedAnswerError);
  });
});

describe('malformed answers', () => {
  // `customerId` differs from its key `customer_id` so that the messages show which of the two
  // they name: the key.
  class Rider extends defineRecord('Rider', {
    telephone: text('telephone'),
    customerId: int('customer_id'),
    fuel: decimalText('fuel'),
    plate: integerText('plate', 0),
    tags: list('tags', textItem),
  }) {}
  // Each row sets one key; the others read as null or their fallback, so there is a single fault
  // to report. A plain list element is located in the reason ("element 1"), not in the path as a
  // nested record is.
  it.each<[string, Record<string, Json>, string]>([
    ['a phone as a number', { telephone: 13800000001 }, 'Rider.telephone: expected a text, got an integer'],
    [
      'an id as a text',
      { customer_id: '6217000011112222' },
      'Rider.customer_id: expected an integer, got a text',
    ],
    [
      'a decimal text that is no number',
      { fuel: 'LFV2A21K6K4000001' },
      'Rider.fuel: expected a decimal text',
    ],
    [
      'a whole number in text that is none',
      { plate: '粤B12345' },
      'Rider.plate: expected a whole number in text',
    ],
    [
      'a list element',
      { tags: ['ok', 13800000002] },
      'Rider.tags: element 1: expected a text, got an integer',
    ],
  ])('name the record, the field and the kind, not the value: %s', (_, json, message) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      Rider.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MalformedAnswerError);
    const text = (error as Error).message;
    expect(text).toContain(message);
    // `flat` opens the `tags` list so that its elements are checked one by one; "ok" is the valid
    // element and is passed over.
    for (const v of Object.values(json).flat()) if (v !== 'ok') expect(text).not.toContain(String(v));
  });
});
