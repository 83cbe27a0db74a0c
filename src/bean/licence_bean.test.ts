/*
 * Pins how licence dates, recognition pages and licence questions are read and written. Dates are
 * calendar days: they are held at midnight and written without a time. A stored licence and a
 * recognition result meet in `DriverRecognitionBean`, which `fromLicense` fills from the flat
 * record.
 */
import { describe, expect, it } from 'vitest';
import { DriverLicenseBean, DriverProgramBean, DriverRecognitionBean, PageA } from './licence_bean';
import { MalformedAnswerError } from './record_kit';

describe('licence records', () => {
  // Each row is the raw text, the text written and the value held. At UTC+8, 20:00Z is already 8
  // March, and 00:30+09:00 is still 6 March in UTC, so converting zones could change the day.
  it.each([
    ['', null, null],
    [null, null, null],
    ['2030-01-01', '2030-01-01', '2030-01-01T00:00:00.000'],
    ['2021-03-07 00:00:00', '2021-03-07', '2021-03-07T00:00:00.000'],
    // The date written, whatever the zone: held at local midnight like a date-only text.
    ['2021-03-07T20:00:00Z', '2021-03-07', '2021-03-07T00:00:00.000'],
    ['2021-03-07T00:30:00+09:00', '2021-03-07', '2021-03-07T00:00:00.000'],
  ])('an end date of %j writes %j', (raw, written, held) => {
    const l = DriverLicenseBean.fromJson({ id: 1, end_date: raw, first: true });
    expect(l.endDate?.toIso8601String() ?? null).toBe(held);
    expect(l.toJson().end_date).toBe(written);
    expect(Object.keys(l.toJson())).toHaveLength(21);
  });

  it('a licence with an unparsable date is malformed', () => {
    expect(() => DriverLicenseBean.fromJson({ start_date: '07/03/2021' })).toThrow(MalformedAnswerError);
  });

  const pageA = {
    license_number: '440301199001011234',
    end_date: '2030-01-01',
    issue_date: '2020-01-01',
    start_date: '2020-01-01',
  };

  it('a recognition without a second page reads with it empty and writes null', () => {
    const r = DriverRecognitionBean.fromJson({ pageA });
    expect(r.pageB).toBeNull();
    expect(r.toJson()).toEqual({ pageA: new PageA(r.pageA!).toJson(), pageB: null });
    expect((r.toJson().pageA as Record<string, unknown>).issue_date).toBe('2020-01-01');
  });

  // An empty date reads as null in the stored licence but is refused here, because the page
  // declares its three dates as required.
  it.each([
    ['lacks "issue_date"', { ...pageA, issue_date: undefined }],
    ['has an empty "start_date"', { ...pageA, start_date: '' }],
  ])('a recognition whose main page %s is malformed', (_n, a) => {
    expect(() => DriverRecognitionBean.fromJson({ pageA: a, pageB: {} })).toThrow(MalformedAnswerError);
  });

  // The archive number sits beside the owner name in the stored licence, but moves to the second
  // page in the recognition shape.
  it('a stored licence fills a recognition shape', () => {
    const l = DriverLicenseBean.fromJson({ ...pageA, archive_number: '4403001', owner_name: '林一帆' });
    const r = DriverRecognitionBean.fromLicense(l);
    expect([r.pageA?.ownerName, r.pageA?.endDate?.format('yyyy-MM-dd'), r.pageB?.archiveNumber]).toEqual([
      '林一帆',
      '2030-01-01',
      '4403001',
    ]);
  });

  it('a licence question starts folded whatever its JSON says', () => {
    const q = DriverProgramBean.fromJson({ title: '驾驶证到期怎么办?', detail: '换证', isShowProblem: true });
    expect(q.isShowProblem).toBe(false);
    expect(q.toJson()).toEqual({ detail: '换证', title: '驾驶证到期怎么办?', isShowProblem: false });
  });
});
