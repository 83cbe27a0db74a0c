// @vitest-environment node
// The licence operations as riders reach them: recognition by page, ownership of the records.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient } from './op_test_client.ts';

/**
 * Twelve bytes are enough: isPicture wants more than eight and compares the first eight. They
 * encode to 16 characters, a multiple of four as the operation requires.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
/**
 * Eight bytes give 12 characters with one "=" of padding, so this sample also covers a padded
 * image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString('base64');

let s: StandIn;
const api = opClient(() => s);

beforeAll(async () => {
  s = await startStandIn({ test: true });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Reduces an answer to one value per page, so a single comparison shows which page was filled and
 * that the other is null.
 */
const pages = (data: unknown) => {
  const d = data as { pageA: { owner_name: string } | null; pageB: { archive_number: string } | null };
  return [d.pageA?.owner_name ?? null, d.pageB?.archive_number ?? null];
};

describe('licence recognition', () => {
  it('answers the front page, then the back, per rider, and a reset starts again', async () => {
    const t1 = s.issueToken(1001);
    const t2 = s.issueToken(1002);
    // The rider's run count is 0, and an even count answers the front.
    expect(pages(await api.ok('/api/licence/v1.0/ocr', { image: PNG }, t1))).toEqual(['张骑士', null]);
    // Another rider's first photo is a front page of its own.
    expect(pages(await api.ok('/api/licence/v1.0/ocr', { image: JPEG }, t2))).toEqual(['张骑士', null]);
    // Rider 1001's count is 1 here, whatever rider 1002 sent in between, so the back follows.
    expect(pages(await api.ok('/api/licence/v1.0/ocr', { image: JPEG }, t1))).toEqual([null, '440300123456']);
    expect(pages(await api.ok('/api/licence/v1.0/ocr', { image: PNG }, t1))).toEqual(['张骑士', null]);
    // Three photos were counted, so a fourth would read as the back; getting the front proves that
    // the count was cleared.
    s.reset();
    const again = s.issueToken(1001);
    expect(pages(await api.ok('/api/licence/v1.0/ocr', { image: PNG }, again))).toEqual(['张骑士', null]);
  });

  // The first two are valid Base64 and fail only at isPicture; '***' already fails the pattern.
  it.each([
    ['Base64 of text, not a picture', Buffer.from('hello, licence').toString('base64')],
    ['a GIF', Buffer.from('GIF89a\x01\x00').toString('base64')],
    ['not Base64 at all', '***'],
  ])('refuses %s without counting it as a page', async (_, image) => {
    const t = s.issueToken(1001);
    const a = await api.post('/api/licence/v1.0/ocr', { image }, t);
    expect([a.status, a.msg]).toEqual([-1, '图片无法识别']);
    // Still the front page: the refusals come before the count is raised.
    expect(pages(await api.ok('/api/licence/v1.0/ocr', { image: PNG }, t))).toEqual(['张骑士', null]);
  });
});

describe('licence ownership', () => {
  // The least that licenceFields accepts: the driving type and the three required texts.
  const base = {
    cert_type: 'driving',
    license_number: '440305199501011234',
    archive_number: '440300654321',
    owner_name: '李新手',
  };

  it("refuses an edit of another rider's licence and leaves it as it was", async () => {
    const t2 = s.issueToken(1002);
    // 3301 is the first rider's seeded licence.
    const a = await api.post('/api/licence/v1.0/edit', { ...base, id: '3301' }, t2);
    // Edit searches only the caller's own list, so another rider's id gets the same answer as one
    // that does not exist.
    expect([a.status, a.msg]).toEqual([-1, '驾驶证不存在']);
    const [mine] = (await api.ok('/api/licence/v1.0/queryLicence', {}, s.issueToken(1001))) as {
      owner_name: string;
    }[];
    // An edit that went through would have left the name from base here.
    expect(mine.owner_name).toBe('张骑士');
  });

  it("answers no score for another rider's licence numbers", async () => {
    // The score is looked up among the caller's own licences, and rider 1002 has none.
    const a = await api.post(
      '/api/licence/v1.0/driverScore',
      { license_number: '440305199003071234', archive_number: '440300123456' },
      s.issueToken(1002),
    );
    expect(a.status).toBe(-1);
  });

  it('refuses a second add', async () => {
    const t2 = s.issueToken(1002);
    // Succeeds because rider 1002 starts without a licence; the second add then finds the list
    // filled.
    await api.ok('/api/licence/v1.0/add', base, t2);
    expect((await api.post('/api/licence/v1.0/add', base, t2)).msg).toBe('驾驶证已添加');
  });

  it.each([
    ['license_number', 18, '驾驶证号不能超过18位'],
    ['archive_number', 12, '档案编号不能超过12位'],
    ['owner_name', 20, '驾驶人姓名不能超过20个字'],
    ['address', 100, '住址不能超过100个字'],
    ['vehicle_type', 10, '准驾车型不能超过10个字'],
  ])('adds and edits %s up to %i characters and refuses one more', async (name, max, msg) => {
    const t2 = s.issueToken(1002);
    // Each such character takes three bytes in UTF-8, so 18 of them are 54 bytes: the limits must
    // count characters.
    const over = { ...base, [name]: '证'.repeat(max + 1) };
    expect(await api.post('/api/licence/v1.0/add', over, t2)).toMatchObject({ status: -1, msg });
    // The refused add must have stored nothing, or the next add would fail as a second one.
    expect(await api.ok('/api/licence/v1.0/queryLicence', {}, t2)).toEqual([]);
    await api.ok('/api/licence/v1.0/add', { ...base, [name]: '证'.repeat(max) }, t2);
    const [added] = (await api.ok('/api/licence/v1.0/queryLicence', {}, t2)) as { id: number }[];
    // Sends the same overlong value again, with the new record's id as form text.
    const edit = { ...over, id: String(added!.id) };
    expect(await api.post('/api/licence/v1.0/edit', edit, t2)).toMatchObject({ status: -1, msg });
    const [kept] = (await api.ok('/api/licence/v1.0/queryLicence', {}, t2)) as Record<string, unknown>[];
    // The refused edit left the longest allowed value in place.
    expect(kept![name]).toBe('证'.repeat(max));
  });
});
