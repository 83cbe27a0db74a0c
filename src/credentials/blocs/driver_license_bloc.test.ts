/*
 * Runs the licence bloc against a test backend and checks three things: the requests sent and
 * their order, what callbacks and streams receive, and which files remain. Each test signs a rider
 * in first, then may set a fault or alter the backend's state before calling the bloc. Photos live
 * in an in-memory file store shared by the tests and emptied before each one.
 */
import type { DriverLicenseBean, DriverRecognitionBean } from '../../bean/licence_bean';
import type { JsonObject } from '../../bean/record_kit';
import { files, MemoryFiles, toBase64 } from '../../platform/files';
import { Toast } from '../../platform/toast';
import type { FaultSpec } from '../../../backend/control_client.ts';
import { accountTestKit, requestsTo, signInAs } from '../../../test_support/account_test_kit';
import { DriverLicenseBloc, type CertificateValues } from './driver_license_bloc';

const kit = accountTestKit();
const NEW_RIDER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
/**
 * The cast opens up `map`, whose keys tell the recognition tests which files are left.
 */
const fs = files as MemoryFiles;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

/**
 * Stored licences by customer id, looked up afresh on each call.
 */
const licences = () => (kit.backend().state() as { licences: Map<number, JsonObject[]> }).licences;
/**
 * A promise with its `resolve` handed out, for awaiting a stream's next value. The executor runs
 * synchronously, so `resolve` is set before the return.
 */
const answered = <T>() => {
  let resolve!: (v: T) => void;
  const p = new Promise<T>((r) => (resolve = r));
  return { p, resolve };
};

// The store outlives a test, and several tests compare its complete list of keys, so a leftover
// file would fail them.
beforeEach(() => fs.map.clear());

describe('DriverLicenseBloc: the stored licence', () => {
  // The bloc takes element 0 of the answered list, or null when there is none. The callback
  // therefore runs in both cases, and null means "no licence" rather than "query failed".
  it('answers none for a rider without a licence, and only the first of two', async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    const got: (DriverLicenseBean | null)[] = [];
    await new DriverLicenseBloc().queryLicence((l) => got.push(l));
    expect(got).toEqual([null]);

    await signInAs(kit.backend());
    // Puts a copy with id 3302 behind the rider's own licence 3301, so the query has two to choose
    // from.
    licences()
      .get(1001)!
      .push({ ...licences().get(1001)![0], id: 3302, owner_name: '第二本' });
    await new DriverLicenseBloc().queryLicence((l) => got.push(l));
    expect(got[1]?.id).toBe(3301);
  });

  // Without `id` this is an add. The empty strings stand for rows left unchosen and are still
  // sent, while the absent `address` and `gender` are not.
  const base: CertificateValues = {
    licenseNumber: '440305199501011234',
    archiveNumber: '440300654321',
    ownerName: '李新手',
    issueDate: '',
    startDate: '',
    endDate: '',
    vehicleType: '',
  };

  // Each row holds the name, the values, the path expected and the form fields expected. The
  // fields are a list of pairs, so their order is compared as well as their content.
  it.each<[string, CertificateValues, string, [string, string][]]>([
    [
      'an add without "id"; unchosen rows empty, unset address and gender left out',
      base,
      '/api/licence/v1.0/add',
      [
        ['cert_type', 'driving'],
        ['license_number', '440305199501011234'],
        ['archive_number', '440300654321'],
        ['owner_name', '李新手'],
        ['issue_date', ''],
        ['vehicle_type', ''],
        ['start_date', ''],
        ['end_date', ''],
      ],
    ],
    [
      'an edit with "id" after "owner_name"',
      { ...base, id: '3301', issueDate: '2015-01-01', vehicleType: 'D', address: '深圳', gender: '男' },
      '/api/licence/v1.0/edit',
      [
        ['cert_type', 'driving'],
        ['license_number', '440305199501011234'],
        ['archive_number', '440300654321'],
        ['owner_name', '李新手'],
        ['id', '3301'],
        ['issue_date', '2015-01-01'],
        ['vehicle_type', 'D'],
        ['start_date', ''],
        ['end_date', ''],
        ['address', '深圳'],
        ['gender', '男'],
      ],
    ],
  ])('%s, then the first stored licence', async (_, values, path, fields) => {
    // An edit needs the rider who holds licence 3301. An add needs one without a licence, because
    // the backend refuses a second.
    await signInAs(kit.backend(), values.id ? undefined : NEW_RIDER);
    const got: (DriverLicenseBean | null)[] = [];
    await new DriverLicenseBloc().updateCertificates(values, (l) => got.push(l));
    const [sent] = await requestsTo(kit.backend(), path);
    expect(sent.fields).toEqual(fields);
    // One entry also proves that the callback ran once. It carries the licence read back from the
    // backend, not the values passed in.
    expect(got.map((l) => [l?.ownerName, l?.vehicleType])).toEqual([['李新手', values.vehicleType]]);
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/queryLicence')).toHaveLength(1);
  });

  it('a refused save runs no query and calls nothing', async () => {
    await signInAs(kit.backend());
    const cb = vi.fn();
    // The first rider has a licence already, so a second add is refused.
    await new DriverLicenseBloc().updateCertificates(base, cb);
    // A refusal leaves `saved` false, so the bloc returns before the follow-up query.
    expect(cb).not.toHaveBeenCalled();
    expect(Toast.shown()).toEqual(['驾驶证已添加']);
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/queryLicence')).toEqual([]);
  });

  describe('an add whose outcome was not read back', () => {
    const ADD = '/api/licence/v1.0/add';
    const EDIT = '/api/licence/v1.0/edit';
    const QUERY = '/api/licence/v1.0/queryLicence';
    // Paths in the order the backend received them, less requests to other paths, so a test can
    // compare the complete sequence of a save.
    const sentPaths = async () =>
      (await kit.backend().control.journal())
        .map((e) => e.path)
        .filter((p) => [ADD, EDIT, QUERY].includes(p));

    it('an add whose follow-up query failed: the next save asks first and edits the licence found', async () => {
      await signInAs(kit.backend(), NEW_RIDER);
      await kit.backend().control.fault({ path: QUERY, kind: 'http', httpStatus: 502, times: 1 });
      // Both saves must go through one bloc: the memory of an unconfirmed add is a field of the
      // instance.
      const bloc = new DriverLicenseBloc();
      const got: (DriverLicenseBean | null)[] = [];
      await bloc.updateCertificates(base, (l) => got.push(l));
      expect(got).toEqual([]);
      await bloc.updateCertificates({ ...base, ownerName: '李新' }, (l) => got.push(l));
      // The first save is ADD and the QUERY that fails. The second asks with QUERY, finds the
      // licence, and so sends EDIT and its own follow-up QUERY instead of another ADD.
      expect(await sentPaths()).toEqual([ADD, QUERY, QUERY, EDIT, QUERY]);
      const stored = licences().get(1002)!;
      expect(stored).toHaveLength(1);
      const [edit] = await requestsTo(kit.backend(), EDIT);
      // The caller passed no id in either save; this one comes from the licence the bloc found by
      // asking.
      expect(Object.fromEntries(edit.fields).id).toBe(String(stored[0].id));
      expect(got.map((l) => l?.ownerName)).toEqual(['李新']);
      expect(Toast.shown()).not.toContain('驾驶证已添加');
    });

    // In the first row the asking answers "none", which clears the doubt and lets the same save
    // add. In the second row the asking fails, so that save ends there with the doubt kept, and a
    // third save is needed.
    it.each<[string, FaultSpec[], string[]]>([
      [
        'an add lost in transport: the next save asks, finds none and adds',
        [{ path: '/api/licence/v1.0/add', kind: 'http', httpStatus: 502, times: 1 }],
        [ADD, QUERY, ADD, QUERY],
      ],
      [
        'the asking fails too: nothing is sent, and the save after asks again',
        [
          { path: '/api/licence/v1.0/add', kind: 'http', httpStatus: 502, times: 1 },
          { path: '/api/licence/v1.0/queryLicence', kind: 'http', httpStatus: 502, times: 1 },
        ],
        [ADD, QUERY, QUERY, ADD, QUERY],
      ],
    ])('%s', async (_, faults, paths) => {
      await signInAs(kit.backend(), NEW_RIDER);
      // Every fault has `times: 1`, so only the first request to its path fails and later ones get
      // through.
      for (const f of faults) await kit.backend().control.fault(f);
      const bloc = new DriverLicenseBloc();
      const got: (DriverLicenseBean | null)[] = [];
      await bloc.updateCertificates(base, (l) => got.push(l));
      await bloc.updateCertificates(base, (l) => got.push(l));
      if (faults.length > 1) await bloc.updateCertificates(base, (l) => got.push(l));
      expect(await sentPaths()).toEqual(paths);
      // Only the last save reaches the callback; the ones cut short call nothing.
      expect(got.map((l) => l?.ownerName)).toEqual(['李新手']);
      expect(licences().get(1002)).toHaveLength(1);
    });
  });
});

describe('DriverLicenseBloc: score and common questions', () => {
  it('hands the score answer on as sent', async () => {
    await signInAs(kit.backend());
    const bloc = new DriverLicenseBloc();
    const score = answered<JsonObject>();
    // `driverScore` returns nothing to await, so the promise's `resolve` subscribes and settles on
    // the first value.
    bloc.driverScoreStream.subscribe(score.resolve);
    bloc.driverScore('440305199003071234', '440300123456');
    const got = await score.p;
    expect(Object.keys(got)).toEqual(['score', 'lastUpdateTime']);
    expect(got.score).toBe(3);
  });

  it('a second load replaces the one list in place and collapses it; a toggle flips one item', async () => {
    await signInAs(kit.backend());
    const bloc = new DriverLicenseBloc();
    const events: boolean[][] = [];
    // A promise settles only once, so a new one replaces it before the second load. The subscriber
    // reads the variable at each event and resolves the current one.
    let next = answered<void>();
    const lists = new Set<unknown>();
    bloc.driverProgramSteam.subscribe((l) => {
      lists.add(l);
      // The flags are copied out at once: the list is changed in place, so stored references would
      // all show its final state.
      events.push(l.map((q) => q.isShowProblem));
      next.resolve();
    });
    // Before the first load the list is empty, so index 0 finds no item and nothing is published.
    bloc.showOrHideDriverProblem(0);
    expect(events).toEqual([]);
    bloc.getOther();
    await next.p;
    bloc.showOrHideDriverProblem(2);
    bloc.showOrHideDriverProblem(0);
    next = answered<void>();
    bloc.getOther();
    await next.p;
    // In order: first load, toggle of item 2, toggle of item 0, second load with everything
    // collapsed.
    expect(events).toEqual([
      [false, false, false],
      [false, false, true],
      [true, false, true],
      [false, false, false],
    ]);
    // A set keeps one entry per identity, so a single entry shows that all four events carried the
    // same array.
    expect([...lists]).toEqual([bloc.driverProgramList]);
    const [sent] = await requestsTo(kit.backend(), '/api/ads/v1.0/getOther');
    expect(sent.fields).toEqual([['key', 'licence_problem']]);
  });

  it('an answer after dispose reaches neither a stream nor a callback', async () => {
    await signInAs(kit.backend());
    // The delay keeps all three requests unanswered while `dispose` runs.
    await kit.backend().control.fault({ path: '*', kind: 'delay', ms: 150 });
    const bloc = new DriverLicenseBloc();
    const seen = vi.fn();
    bloc.driverScoreStream.subscribe(seen);
    bloc.driverProgramSteam.subscribe(seen);
    const query = bloc.queryLicence(seen);
    bloc.driverScore('440305199003071234', '440300123456');
    bloc.getOther();
    bloc.dispose();
    await query;
    // Only `queryLicence` gives a promise. For the other two, a wait of twice the delay leaves
    // time for a late answer to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).not.toHaveBeenCalled();
    expect(bloc.driverProgramList).toEqual([]);
  });
});

describe('DriverLicenseBloc: recognition', () => {
  const PICKED = '/cache/picked_1.png';

  it('sends the compressed copy as Base64 and deletes both temporary files once answered', async () => {
    await signInAs(kit.backend());
    await fs.write(PICKED, PNG);
    // Writes a second file under the temporary directory, so the upload differs from the picked
    // photo and both have to be deleted.
    const compress = vi.fn(async () => {
      await fs.write('/cache/small.jpg', JPEG);
      return '/cache/small.jpg';
    });
    const got: (DriverRecognitionBean | null)[] = [];
    await new DriverLicenseBloc(compress).ocr(PICKED, (a) => got.push(a));
    expect(compress).toHaveBeenCalledWith(PICKED);
    const [sent] = await requestsTo(kit.backend(), '/api/licence/v1.0/ocr');
    // The content is that of the compressed file; the picked photo's bytes would give a different
    // string.
    expect(sent.fields).toEqual([['image', toBase64(JPEG)]]);
    expect(got.map((a) => [a?.pageA?.ownerName, a?.pageB])).toEqual([['张骑士', null]]);
    expect([...fs.map.keys()]).toEqual([]);
  });

  // A refusal comes in the answer's envelope and a dropped connection as an HTTP failure; the
  // photo must go after either.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'refused',
      () =>
        kit.backend().control.fault({
          path: '/api/licence/v1.0/ocr',
          kind: 'status',
          envelopeStatus: -1,
          msg: '图片无法识别',
        }),
      ['图片无法识别'],
    ],
    [
      'a dropped connection',
      () => kit.backend().control.fault({ path: '/api/licence/v1.0/ocr', kind: 'http', httpStatus: 502 }),
      [],
    ],
  ])('deletes the photo when the request ends %s, and calls nothing', async (_, fault, toasts) => {
    await signInAs(kit.backend());
    await fault();
    await fs.write(PICKED, PNG);
    const cb = vi.fn();
    // This compressor returns the path it was given, so photo and upload are one file.
    await new DriverLicenseBloc(async (p) => p).ocr(PICKED, cb);
    expect(cb).not.toHaveBeenCalled();
    // Only toasts named by the row are compared.
    expect(Toast.shown().filter((t) => toasts.includes(t))).toEqual(toasts);
    expect([...fs.map.keys()]).toEqual([]);
  });

  it('a front page without one of its dates is no recognition: "识别失败，请重试~" and nothing filled', async () => {
    await signInAs(kit.backend());
    const seed = (kit.backend().state() as { seed: { recognition: { pageA: JsonObject } } }).seed;
    // With `start_date` null the page cannot be turned into a bean. The bloc catches that inside
    // the answer's callback, toasts and returns, and the photo is still deleted afterwards.
    seed.recognition.pageA = { ...seed.recognition.pageA, start_date: null };
    await fs.write(PICKED, PNG);
    const cb = vi.fn();
    await new DriverLicenseBloc(async (p) => p).ocr(PICKED, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(Toast.shown()).toEqual(['识别失败，请重试~']);
    expect([...fs.map.keys()]).toEqual([]);
  });

  it('an empty photo toasts, sends nothing and is deleted; a file outside the temporary directory stays', async () => {
    await signInAs(kit.backend());
    await fs.write('/cache/empty.png', new Uint8Array(0));
    await fs.write('/data/original.png', PNG);
    const cb = vi.fn();
    const bloc = new DriverLicenseBloc(async (p) => p);
    await bloc.ocr('/cache/empty.png', cb);
    expect(Toast.shown()).toEqual(['识别失败，请重试~']);
    // This photo is recognised as usual, but its path is not under the temporary directory, so the
    // deletion skips it.
    await bloc.ocr('/data/original.png', cb);
    expect(cb).toHaveBeenCalledTimes(1);
    // The one request belongs to the second photo, which shows that the empty one was never sent.
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/ocr')).toHaveLength(1);
    expect([...fs.map.keys()]).toEqual(['/data/original.png']);
  });
});
