// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient, type FaultSpec } from './control_client.ts';
import { defineOp } from './ops/registry.ts';
import { SESSION_TTL_MS } from './sessions.ts';
import type { Rider } from './state.ts';
import { startStandIn, type StandIn } from './server.ts';

/**
 * Counts runs of the echo operation alone. Tests compare it with 0 to show that a request was
 * turned away, or a fault injected, before the operation ran.
 */
let handlerRuns = 0;
// Sends back what the server made of a request, so parsing can be checked from outside. File bytes
// become text to survive JSON. These operations are registered while the module loads, ahead of
// the server start in beforeAll. The limit of 20 files is what the file-count test exceeds by one.
defineOp(
  '/api/test/echo',
  (ctx) => {
    handlerRuns += 1;
    return ctx.ok({
      fields: ctx.fields,
      form: ctx.form,
      files: ctx.files.map((f) => ({ ...f, bytes: f.bytes.toString('utf8') })),
      riderId: ctx.rider?.customer_id ?? null,
      self: ctx.url('/pages/agreement.html'),
    });
  },
  { rider: 'optional', files: { field: '*', maxCount: 20, maxBytes: 20 * 1024 * 1024 } },
);
// Has no `rider: 'optional'`, so a session is required and the handler may assert that a rider is
// there. The identity tests rely on this difference from echo.
defineOp('/api/test/whoami', (ctx) => ctx.ok(ctx.rider!.customer_id));
defineOp('/api/test/refuse', (ctx) => ctx.fail('不行'), { rider: 'optional' });
defineOp(
  '/api/test/sms',
  (ctx) => {
    // Takes the phone from the form, so a test can choose a number and later ask the control
    // client for its code.
    ctx.issueSmsCode(ctx.form.telephone);
    return ctx.ok(null);
  },
  { rider: 'optional' },
);
// Replaces the uploaded name before storing, and storeFile takes the extension from that name. The
// content type still comes from the uploaded part.
defineOp('/api/test/upload', (ctx) => ctx.ok(ctx.storeFile({ ...ctx.files[0], filename: 'avatar.png' })), {
  rider: 'optional',
  files: { field: 'file', maxCount: 1, maxBytes: 1024 * 1024 },
});
defineOp(
  '/api/test/boom',
  () => {
    // A plain Error, unlike a refusal through ctx.fail, is expected to surface as HTTP 500 and not
    // as an envelope.
    throw new Error('bug');
  },
  { rider: 'optional' },
);

/**
 * The server reads this variable through the `now` callback, so assigning a later date ages
 * sessions at once, without waiting.
 */
let clock = new Date('2026-03-01T08:00:00+08:00');
let s: StandIn;
let control: ControlClient;
/**
 * A function and not a constant, because `s` has no value until beforeAll has run.
 */
const state = () => s.state;

beforeAll(async () => {
  // One server is shared by the tests in this file, which is why beforeEach has to undo what each
  // of them changed. The control address exists because `test` is true; without it controlUrl is
  // null.
  s = await startStandIn({ test: true, smsCode: '654321', now: () => clock });
  control = controlClient(s.controlUrl!);
});
afterAll(() => s.close());
beforeEach(async () => {
  // The clock goes back before the reset, so anything the reset dates uses the base time. The
  // reset must also clear faults and journal: the injected faults below mostly have no count and
  // would otherwise hit later tests, and several tests expect exact journal contents.
  clock = new Date('2026-03-01T08:00:00+08:00');
  handlerRuns = 0;
  await control.reset();
});

/**
 * Leaves the content type to fetch unless a header is given: FormData becomes multipart with its
 * boundary, URLSearchParams becomes urlencoded.
 */
async function post(path: string, body?: BodyInit, headers: Record<string, string> = {}) {
  const res = await fetch(s.baseUrl + path, { method: 'POST', body, headers });
  // The body can be consumed only once, so it is read as text and parsed from there. Answers that
  // aren't JSON leave `json` undefined, while `text` still holds them.
  const text = await res.text();
  let json: { status: number; msg: string; data: unknown } | undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { res, text, json };
}

function form(pairs: [string, string][]): FormData {
  const f = new FormData();
  // Uses append and not set, so repeated names survive in the order given.
  for (const [k, v] of pairs) f.append(k, v);
  return f;
}

describe('operations', () => {
  it('answers the envelope with absolute URLs on its own address', async () => {
    const { res, json } = await post('/api/test/echo');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(json).toMatchObject({ status: 0, msg: '' });
    expect((json!.data as { self: string }).self).toBe(`${s.baseUrl}/pages/agreement.html`);
    // A refusal by the operation travels in the envelope with status -1 and null data.
    expect(await post('/api/test/refuse')).toMatchObject({ json: { status: -1, msg: '不行', data: null } });
  });

  // The repeated "b" tells the two views apart: the field list keeps both entries in order, while
  // the map ends with "3". The value of "a" has non-ASCII text, a space, "&" and "=", which break
  // if decoding is wrong.
  const pairs: [string, string][] = [
    ['b', '2'],
    ['a', '中文 &='],
    ['b', '3'],
  ];
  it.each([
    ['urlencoded', () => new URLSearchParams(pairs), {}],
    [
      'urlencoded with charset',
      () => new URLSearchParams(pairs).toString(),
      { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    ],
    ['multipart', () => form(pairs), {}],
  ])('reads %s fields in order, the map keeping the last value', async (_name, body, headers) => {
    const { json } = await post('/api/test/echo', body(), headers);
    expect(json!.data).toMatchObject({ fields: pairs, form: { a: '中文 &=', b: '3' } });
  });

  it('accepts an empty body', async () => {
    // An empty body is tried without a declared type and with the urlencoded one, since the two
    // may take different paths through the parsers.
    const variants: Record<string, string>[] = [{}, { 'content-type': 'application/x-www-form-urlencoded' }];
    for (const headers of variants) {
      const { json } = await post('/api/test/echo', undefined, headers);
      expect(json).toMatchObject({ status: 0, data: { fields: [] } });
    }
  });

  it('hands multipart file parts to the op', async () => {
    const f = form([['k', 'v']]);
    f.append('img', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png');
    const { json } = await post('/api/test/echo', f);
    expect((json!.data as { files: unknown }).files).toEqual([
      { field: 'img', filename: 'a.png', contentType: 'image/png', bytes: 'PNGDATA' },
    ]);
  });

  it('refuses an upload over its file-count limit in the envelope, not with an HTTP error', async () => {
    const f = form([['k', 'v']]);
    // Twenty-one files against echo's limit of 20, each a single byte, so the count and not the
    // size causes the refusal.
    for (let i = 0; i < 21; i++) f.append('images', new Blob(['x'], { type: 'image/png' }), `${i}.png`);
    const { res, json } = await post('/api/test/echo', f);
    expect(res.status).toBe(200);
    expect(json).toMatchObject({ status: -1 });
    expect(json!.msg).not.toBe('');
  });

  it('refuses other encodings, unknown paths and failing ops with HTTP errors', async () => {
    const bad = await post('/api/test/echo', '{"a":1}', { 'content-type': 'application/json' });
    expect(bad.res.status).toBe(415);
    // The unsupported encoding was turned away before the handler; an unknown path and a throwing
    // handler follow with their own HTTP codes.
    expect(handlerRuns).toBe(0);
    expect((await post('/api/nope')).res.status).toBe(404);
    expect((await post('/api/test/boom')).res.status).toBe(500);
  });

  it('rejects a path defined twice', () => {
    expect(() => defineOp('/api/test/echo', (ctx) => ctx.ok(null))).toThrow(/twice/);
    // Covers a second registration rule: a path has to start with "/api/".
    expect(() => defineOp('/test/x', (ctx) => ctx.ok(null))).toThrow(/\/api\//);
  });
});

describe('identity', () => {
  it('takes the rider from the Authorization token, never from the form', async () => {
    const token = await control.issueToken(1002);
    // The form claims rider 1001 while the token belongs to 1002. With the token the answer is
    // 1002; without it the optional-rider operation sees no rider at all, so the form field has no
    // influence.
    const body = () => new URLSearchParams({ customer_id: '1001' });
    expect((await post('/api/test/whoami', body(), { authorization: token })).json).toMatchObject({
      status: 0,
      data: 1002,
    });
    expect((await post('/api/test/echo', body())).json!.data).toMatchObject({ riderId: null });
  });

  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'deadbeef'],
    ['a "Bearer" token', async () => `Bearer ${await control.issueToken(1001)}`],
    [
      'an expired token',
      async () => {
        const t = await control.issueToken(1001);
        // Ends the session through the control port, with the clock left where it is.
        await control.expireToken(t);
        return t;
      },
    ],
    [
      'a token past its lifetime',
      async () => {
        const t = s.issueToken(1001);
        // Moves the clock by exactly the lifetime, at which point the session already counts as
        // over. The test after this table stops one second short and still gets an answer, so
        // together they pin the boundary.
        clock = new Date(clock.getTime() + SESSION_TTL_MS);
        return t;
      },
    ],
  ])('answers status 401 with %s', async (_name, token) => {
    // The cases are functions because tokens can be issued only once the server is up and this
    // test's reset is done.
    const t = await token();
    const { res, json } = await post('/api/test/whoami', undefined, t ? { authorization: t } : {});
    // A missing session is reported inside the envelope: HTTP stays 200 while the JSON status is
    // 401.
    expect(res.status).toBe(200);
    expect(json).toMatchObject({ status: 401, data: null });
  });

  it('keeps a session alive until its lifetime ends', async () => {
    const t = s.issueToken(1001);
    clock = new Date(clock.getTime() + SESSION_TTL_MS - 1000);
    expect((await post('/api/test/whoami', undefined, { authorization: t })).json).toMatchObject({
      data: 1001,
    });
  });

  it('forgets sessions on reset', async () => {
    const t = await control.issueToken(1001);
    // The token was valid until here, so the 401 comes from the reset having dropped its session.
    await control.reset();
    expect((await post('/api/test/whoami', undefined, { authorization: t })).json!.status).toBe(401);
  });
});

const MB = 1024 * 1024;
const UPDATE = '/api/customer/v2.0/updateCustemer';
const PROFILE = '/api/customer/v1.0/queryCustomerByPhone';

/** A multipart form with an avatar of `size` bytes of PNG. */
function avatarForm(size: number, fields: [string, string][] = [['sex', '1']], field = 'icon', count = 1) {
  const f = form(fields);
  // The array starts as zeros and only the first four bytes are filled in, so `size` must be at
  // least 4 or `set` throws. The smallest size used below is 10.
  const png = new Uint8Array(size);
  png.set([0x89, 0x50, 0x4e, 0x47]);
  for (let i = 0; i < count; i++) f.append(field, new Blob([png], { type: 'image/png' }), `a${i}.png`);
  return f;
}

/**
 * Streams a multipart upload of one `size`-byte file, made as it is sent from one reused
 * chunk, and stops sending once the answer has come. Resolves with the answer and how much
 * of the file went out.
 */
function streamUpload(path: string, size: number, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; json: { status: number; msg: string }; sent: number }>(
    (resolve, reject) => {
      const boundary = 'streamed-upload-boundary';
      // The opening and closing parts are built beforehand so that the content length can be
      // declared exactly: opening, file size and closing added up. The server can therefore judge
      // the size before the file arrives.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="icon"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      // One 1 MiB buffer is sent repeatedly. Client and server share this process, so allocating
      // the whole file here would spoil the memory measurement below.
      const chunk = Buffer.alloc(MB, 0x61);
      const req = http.request(s.baseUrl + path, {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + size + tail.length),
        },
      });
      // Counts bytes handed to the socket's writer, some of which may still be buffered, so it is
      // an upper bound on what the server received.
      let sent = 0;
      let answered = false;
      req.on('response', (res) => {
        // Set as soon as the response headers arrive. It stops the pump and makes a later
        // connection error harmless, since the answer is already on its way.
        answered = true;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text), sent }));
      });
      // Cut off by the stand-in after it has answered: expected.
      req.on('error', (e) => !answered && reject(e));
      req.write(head);
      // Writes until the answer arrives or the file is complete. When `write` returns false the
      // buffer is full, so the loop leaves and resumes on "drain"; ignoring that would queue the
      // whole file in memory.
      const pump = () => {
        while (!answered && sent < size) {
          // The last piece may be shorter: a size of 1.5 MiB goes out as one full chunk and then a
          // 0.5 MiB slice.
          const n = Math.min(chunk.length, size - sent);
          sent += n;
          if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
            return void req.once('drain', pump);
        }
        // The closing boundary is sent only if no answer has come; otherwise the request is left
        // unfinished on purpose.
        if (!answered) req.end(tail);
      };
      pump();
    },
  );
}

describe('checks before reading', () => {
  // Looked up on each call, because a reset may put a new rider object into the map.
  const rider = () => s.state.riders.get(1001) as Rider;

  it('answers an unknown operation 404 and a missing session 401 without reading the parts', async () => {
    const unknown = await post('/api/nope', avatarForm(1000));
    expect(unknown.res.status).toBe(404);
    const noSession = await post(UPDATE, avatarForm(1000, [['sex', '2']]));
    expect(noSession.json).toMatchObject({ status: 401, data: null });
    const j = await control.journal();
    // Both requests are journaled, but marked unread and with empty lists, which shows that the
    // parts weren't parsed.
    expect(j.map((e) => [e.path, e.unread, e.fields, e.files])).toEqual([
      ['/api/nope', true, [], []],
      [UPDATE, true, [], []],
    ]);
    // The form asked for 2; the seeded value is still there.
    expect(rider().sex).toBe(1);
    // The connection stays usable: the next request is answered as usual.
    expect((await post('/api/test/echo')).json!.status).toBe(0);
  });

  it('keeps its memory flat for an oversized upload without a token, and stops taking it', async () => {
    const size = 400 * MB;
    // Runs only where Node exposes gc, and gives a steadier starting figure; without it the test
    // continues.
    globalThis.gc?.();
    const before = process.memoryUsage();
    const r = await streamUpload(UPDATE, size);
    const after = process.memoryUsage();
    expect([r.status, r.json.status]).toEqual([200, 401]);
    // At most a quarter of the 400 MiB, so under 100 MiB, may leave the client. Buffering the
    // upload would also break the two 64 MiB limits on memory growth, which cover client and
    // server together.
    expect(r.sent).toBeLessThan(size / 4);
    expect(after.rss - before.rss).toBeLessThan(64 * MB);
    expect(after.arrayBuffers - before.arrayBuffers).toBeLessThan(64 * MB);
  });

  it('refuses an oversized upload with a session while it streams, before it is all sent', async () => {
    const token = await control.issueToken(1001);
    // The session is valid this time, so the refusal is about size and arrives as -1 and not 401.
    const r = await streamUpload(UPDATE, 400 * MB, { authorization: token });
    expect(r.json).toMatchObject({ status: -1, msg: '上传文件过大或过多' });
    expect(r.sent).toBeLessThan(100 * MB);
  });

  // The cases sit just past their limits where possible: one byte over 5 MiB, 11 characters
  // against 10, and 16 against 15. The Chinese character takes three bytes in UTF-8, so repeating
  // it 1,048,576 times gives 3 MiB, the same weight as the urlencoded case.
  it.each<[string, () => FormData | URLSearchParams, string]>([
    ['an avatar over its size', () => avatarForm(5 * MB + 1), '图片不能超过5MB'],
    ['two avatars', () => avatarForm(10, [['sex', '1']], 'icon', 2), '最多上传1张图片'],
    ['a file under another name', () => avatarForm(10, [['sex', '1']], 'images'), '不支持的上传内容'],
    [
      'a name longer than the app allows',
      () =>
        form([
          ['sex', '1'],
          ['customer_name', '一二三四五六七八九十一'],
        ]),
      '车主名不能超过10个字',
    ],
    [
      'a maxim longer than the app allows',
      () =>
        form([
          ['sex', '1'],
          ['maxim', 'x'.repeat(16)],
        ]),
      '骑士宣言不能超过15个字',
    ],
    [
      'a 3 MiB name',
      () =>
        form([
          ['sex', '1'],
          ['customer_name', '名'.repeat(MB)],
        ]),
      '填写内容过长',
    ],
    [
      'a 3 MiB name, urlencoded',
      () =>
        new URLSearchParams([
          ['sex', '1'],
          ['customer_name', 'n'.repeat(3 * MB)],
        ]),
      '填写内容过长',
    ],
  ])('refuses %s with a "msg" and keeps the profile', async (_, body, msg) => {
    const token = await control.issueToken(1001);
    const { json } = await post(UPDATE, body(), { authorization: token });
    expect(json).toMatchObject({ status: -1, msg, data: null });
    // Checked twice, in the state directly and below through the profile operation, so a refused
    // update shows up in neither.
    expect(rider()).toMatchObject({ firstname: '张骑士', sex: 1 });
    const profile = await post(PROFILE, new URLSearchParams({ telephone: '13800000001' }), {
      authorization: token,
    });
    expect(profile.json!.data).toMatchObject({ firstname: '张骑士' });
  });

  // Exactly ten characters: the counterpart of the 11-character case above, which fixes the limit
  // as inclusive.
  it('accepts a name and an avatar within the limits', async () => {
    const token = await control.issueToken(1001);
    const { json } = await post(
      UPDATE,
      avatarForm(1000, [
        ['sex', '2'],
        ['customer_name', '一二三四五六七八九十'],
      ]),
      {
        authorization: token,
      },
    );
    expect(json).toMatchObject({ status: 0 });
    expect(rider()).toMatchObject({ firstname: '一二三四五六七八九十', sex: 2 });
  });

  it('refuses a request that says it is larger than the operation takes, without reading it', async () => {
    const token = await control.issueToken(1001);
    // The declared length already exceeds what an operation with one 5 MiB avatar accepts, so the
    // answer comes before the full 7 MiB has been sent.
    const r = await streamUpload(UPDATE, 7 * MB, { authorization: token });
    expect(r.json).toMatchObject({ status: -1, msg: '上传文件过大或过多' });
    expect(r.sent).toBeLessThan(7 * MB);
  });

  // These names exist on every ordinary object through its prototype. A plain lookup such as
  // `colors[name]` would find an inherited member; the expected answers are those for an unknown
  // key: a refusal for the city, an empty list for colours and shops.
  it.each([
    [
      '/api/roadRescue/v1.0/getCityPrice',
      'cityName',
      '__proto__',
      { status: -1, msg: '该城市暂未开通道路救援服务' },
    ],
    [
      '/api/roadRescue/v1.0/getCityPrice',
      'cityName',
      'constructor',
      { status: -1, msg: '该城市暂未开通道路救援服务' },
    ],
    ['/api/motor/v2.0/listColor', 'model', '__proto__', { status: 0, data: [] }],
    ['/api/shop/v2.0/getShop', 'provinceCode', 'toString', { status: 0, data: [] }],
  ])('%s finds nothing under %s=%s', async (path, name, value, answer) => {
    const token = await control.issueToken(1001);
    const { json } = await post(path, form([[name, value]]), { authorization: token });
    expect(json).toMatchObject(answer);
  });

  it.each([
    ['a word after it', (t: string) => `${t} x`],
    ['a scheme word before it', (t: string) => `Token ${t}`],
    ['a part of it', (t: string) => t.slice(0, -1)],
    ['another case', (t: string) => t.toUpperCase()],
  ])('takes the token exactly: %s is no session', async (_, change) => {
    // Each variation starts from a token that would work unchanged, so the 401 can come only from
    // the alteration.
    const token = await control.issueToken(1001);
    const { json } = await post('/api/test/whoami', undefined, { authorization: change(token) });
    expect(json).toMatchObject({ status: 401 });
  });
});

describe('CORS', () => {
  const APP = 'http://localhost:5173';
  // The header "x-extra" isn't among those the policy allows by default, so finding it in the
  // answer shows that requested headers are added to the list.
  const preflight = (origin: string) =>
    fetch(`${s.baseUrl}/api/test/echo`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,responsetype,x-extra',
      },
    });

  it('answers the app pages’ preflight with the requested headers and marks their answers', async () => {
    const pre = await preflight(APP);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(APP);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // Lowercased before comparing, because the policy keeps the first spelling it meets, such as
    // "responseType", and drops later ones that differ in case.
    const allowed = pre.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'responsetype', 'x-extra']),
    );

    // The preflight is not enough for a browser: the actual answer must carry the origin header
    // too, or the page can't read it.
    const res = await fetch(`${s.baseUrl}/api/test/echo`, { method: 'POST', headers: { origin: APP } });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(res.headers.get('vary')).toContain('Origin');
  });

  // The last origin begins with the full text of the allowed one, so a prefix comparison would let
  // it in. "null" is what browsers send for pages with an opaque origin, such as sandboxed frames.
  it.each(['http://evil.example', 'null', 'capacitor://evil', 'http://localhost:5173.evil.example'])(
    'refuses a page of %s before anything runs, and allows it nothing',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      // A valid token is sent along so that the 403 can be put down to the origin alone.
      const token = await control.issueToken(1001);
      const res = await fetch(`${s.baseUrl}/api/test/echo`, {
        method: 'POST',
        headers: { origin, authorization: token },
        body: new URLSearchParams({ a: '1' }),
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(handlerRuns).toBe(0);
    },
  );

  it('allows an origin added later, as the e2e page server is', async () => {
    // The policy looks the origin up in its set on each request, so an origin added while the
    // server is running takes effect without a restart.
    s.allowAppOrigin('http://127.0.0.1:45678');
    expect((await preflight('http://127.0.0.1:45678')).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:45678',
    );
  });
});

describe('journal', () => {
  it('records fields in order, file parts and headers, and empties on request', async () => {
    const f = form([
      ['z', '1'],
      ['a', '2'],
    ]);
    f.append('pic', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'p.jpg');
    // This field follows the file on purpose: the journal must still list it after the earlier
    // two.
    f.append('m', '3');
    // The token is made up. Echo doesn't require a rider, so the call goes through and the header
    // is recorded as sent.
    await post('/api/test/echo', f, { authorization: 'tok-1' });
    await post('/api/nope', new URLSearchParams([['q', 'w']]));

    const j = await control.journal();
    expect(j.map((e) => e.path)).toEqual(['/api/test/echo', '/api/nope']);
    expect(j[0].fields).toEqual([
      ['z', '1'],
      ['a', '2'],
      ['m', '3'],
    ]);
    expect(j[0].files).toEqual([{ field: 'pic', filename: 'p.jpg', contentType: 'image/jpeg', size: 10 }]);
    expect(j[0].headers.authorization).toBe('tok-1');
    // An unknown path is journaled with its urlencoded fields, whereas the multipart body sent to
    // the same path earlier was left unread.
    expect(j[1].fields).toEqual([['q', 'w']]);

    await control.clearJournal();
    expect(await control.journal()).toEqual([]);
  });
});

// Omit over each member of the union, so each kind keeps its own fields.
type FaultKind = FaultSpec extends infer F ? (F extends FaultSpec ? Omit<F, 'path'> : never) : never;

describe('faults', () => {
  // Each case has a label, a fault without its path, and a check on the answer. None sets `times`,
  // so the fault stays active until it is cleared or the state is reset.
  const cases: Array<[string, FaultKind, (r: Awaited<ReturnType<typeof post>>) => void]> = [
    [
      'an envelope status',
      { kind: 'status', envelopeStatus: -5, msg: '维护中' },
      (r) => expect(r.json).toEqual({ status: -5, msg: '维护中', data: null }),
    ],
    ['an envelope 401', { kind: 'status', envelopeStatus: 401 }, (r) => expect(r.json!.status).toBe(401)],
    ['an HTTP status', { kind: 'http', httpStatus: 502 }, (r) => expect(r.res.status).toBe(502)],
    [
      'a plain-text body',
      { kind: 'nonjson', contentType: 'text/plain', body: 'oops' },
      (r) => {
        expect(r.res.status).toBe(200);
        expect(r.res.headers.get('content-type')).toMatch(/^text\/plain/);
        expect(r.text).toBe('oops');
      },
    ],
    [
      'an HTML body',
      { kind: 'nonjson' },
      (r) => {
        // With neither body nor type given, the fault falls back to HTML, which `post` can't
        // parse.
        expect(r.res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(r.json).toBeUndefined();
      },
    ],
  ];
  it.each(cases)('injects %s instead of running the op, still journaled', async (_n, spec, check) => {
    // The path is added here, so the same table works for any operation.
    await control.fault({ ...spec, path: '/api/test/echo' });
    check(await post('/api/test/echo'));
    // The handler didn't run, yet the call below is in the journal once: a fault replaces the
    // operation, not the recording.
    expect(handlerRuns).toBe(0);
    expect((await control.journal()).map((e) => e.path)).toEqual(['/api/test/echo']);
  });

  it('drops the socket', async () => {
    await control.fault({ path: '/api/test/echo', kind: 'drop', times: 1 });
    // A dropped socket gives no HTTP answer, so fetch itself rejects. With `times: 1` the fault is
    // used up and the next call succeeds.
    await expect(post('/api/test/echo')).rejects.toThrow();
    expect((await post('/api/test/echo')).json!.status).toBe(0);
  });

  it('delays and then answers normally', async () => {
    await control.fault({ path: '/api/test/echo', kind: 'delay', ms: 300 });
    // Measures real time, not the test clock, because the delay is a real timer. The 10 ms of
    // slack allows for timer rounding.
    const t0 = Date.now();
    const r = await post('/api/test/echo');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.json!.status).toBe(0);
  });

  it('limits a fault to its count, matches only its path or "*", and clears', async () => {
    await control.fault({ path: '/api/test/echo', kind: 'status', envelopeStatus: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('/api/test/echo')).json!.status);
    // Two faults are spent on the first two calls; the third reaches the operation and returns 0.
    expect(statuses).toEqual([500, 500, 0]);
    expect((await post('/api/test/refuse')).json!.status).toBe(-1);

    // Has no count and matches any path, so it would last beyond this call; clearFaults ends it,
    // and the operation answers again with HTTP 200.
    await control.fault({ path: '*', kind: 'http', httpStatus: 404 });
    expect((await post('/api/test/refuse')).res.status).toBe(404);
    await control.clearFaults();
    expect((await post('/api/test/refuse')).res.status).toBe(200);
  });

  it('refuses a malformed fault', async () => {
    // The cast gets an unknown kind past the type checker so that the server's own validation is
    // exercised. The second fault has a valid kind but an unacceptable path.
    await expect(control.fault({ path: '/api/x', kind: 'explode' } as unknown as FaultSpec)).rejects.toThrow(
      /400/,
    );
    await expect(control.fault({ path: 'x', kind: 'drop' })).rejects.toThrow(/400/);
  });
});

describe('control', () => {
  it('lives on its own port only', async () => {
    expect(new URL(s.controlUrl!).port).not.toBe(new URL(s.baseUrl).port);
    // The main address doesn't know the control routes, so code that talks to the backend can't
    // reset it by accident.
    const onMain = await fetch(`${s.baseUrl}/__control/journal`);
    expect(onMain.status).toBe(404);
  });

  // Browsers may send these kinds of POST to another origin without a preflight, so CORS alone
  // wouldn't stop them from taking effect. Insisting on JSON does.
  it.each<[string, RequestInit]>([
    ['a cross-origin POST without a body', { method: 'POST', headers: { origin: 'http://evil.example' } }],
    ['a form', { method: 'POST', body: new URLSearchParams({ a: '1' }) }],
    ['plain text', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }],
  ])('answers only JSON requests, not %s', async (_, init) => {
    // The missing rider is a marker: had a reset gone through, the reseeding would have brought
    // 1001 back. The echo call afterwards shows in the same way that the listener wasn't stopped.
    state().riders.delete(1001);
    for (const route of ['reset', 'stop-listener']) {
      const res = await fetch(`${s.controlUrl}/__control/${route}`, init);
      expect(res.status).toBe(415);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(state().riders.has(1001)).toBe(false);
    expect((await post('/api/test/echo')).json!.status).toBe(0);
    const pre = await fetch(`${s.controlUrl}/__control/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives the SMS code last issued to a phone', async () => {
    await post('/api/test/sms', new URLSearchParams({ telephone: '13800000009' }));
    expect(await control.smsCode('13800000009')).toBe('654321');
    // No code was issued to this number, so the answer is null and not the code of another phone.
    expect(await control.smsCode('13800000001')).toBeNull();
  });

  it('stops and restarts the backend listener on the same port while control stays up', async () => {
    const before = s.baseUrl;
    await post('/api/test/echo'); // leaves a keep-alive connection that the stop must cut
    await control.stopListener();
    await expect(fetch(`${before}/api/test/echo`, { method: 'POST' })).rejects.toThrow();
    // Only the call made before the stop is recorded. The journal survives the stop, and the
    // control port still answers while the backend refuses connections.
    expect(await control.journal()).toHaveLength(1);
    await control.startListener();
    // The address must not change across a restart, because pages and clients hold on to it.
    expect(s.baseUrl).toBe(before);
    expect((await post('/api/test/echo')).json!.status).toBe(0);

    // Repeats the cycle through the object's own methods, without the control port.
    await s.stopListener();
    await expect(fetch(`${before}/api/test/echo`, { method: 'POST' })).rejects.toThrow();
    await s.startListener();
    expect((await post('/api/test/echo')).res.status).toBe(200);
  });

  it('cuts a request in flight when the listener stops', async () => {
    await control.fault({ path: '/api/test/echo', kind: 'delay', ms: 2000, times: 1 });
    const inFlight = post('/api/test/echo');
    // Gives the request time to reach the server and enter its two-second delay; stopping sooner
    // might refuse the connection and not cut it.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await control.stopListener();
    // Under a second, so the stop can't have waited for the delayed answer.
    expect(Date.now() - t0).toBeLessThan(1000);
    await expect(inFlight).rejects.toThrow();
    // Later tests use the same server, so the listener has to be running again.
    await control.startListener();
  });

  it('reset reseeds the same state object', async () => {
    const state = s.state;
    state.riders.delete(1001);
    await control.reset();
    // Checks identity, not just content: a holder of the state object must see the new data after
    // a reset, so the object has to be refilled and not replaced.
    expect(s.state).toBe(state);
    expect(state.riders.get(1001)).toMatchObject({ telephone: '13800000001', firstname: '张骑士' });
  });

  it('offers no control routes outside test mode', async () => {
    // A second server beside the shared one. Operations are registered for the whole process, so
    // the echo path works here too. The finally block closes it even when an expectation fails.
    const plain = await startStandIn({});
    try {
      expect(plain.controlUrl).toBeNull();
      const res = await fetch(`${plain.baseUrl}/api/test/echo`, { method: 'POST' });
      expect(((await res.json()) as { status: number }).status).toBe(0);
    } finally {
      await plain.close();
    }
  });
});

describe('pages and files', () => {
  it('draws a picture for a fixture image that has no file, and nothing for other names', async () => {
    // The name ends in .png but the answer is SVG: the handler tries the file first and draws a
    // labelled picture when reading fails.
    const pic = await fetch(`${s.baseUrl}/pages/images/banner_oil.png`);
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await pic.text()).toContain('banner_oil');
    // fetch resolves the ".." itself, so the server is asked for /pages/x.png. That lies outside
    // images/, where nothing is drawn.
    expect((await fetch(`${s.baseUrl}/pages/images/../x.png`)).status).toBe(404);
    expect((await fetch(`${s.baseUrl}/pages/missing.html`)).status).toBe(404);
  });

  it('serves the agreement page and refuses paths outside the pages', async () => {
    const res = await fetch(`${s.baseUrl}/pages/agreement.html`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('用户协议');
    // In the first path the encoded slash stops fetch from collapsing the "..", so the server
    // decodes it, resolves it outside the pages directory and answers 404. In the second, fetch
    // treats %2e%2e as ".." and requests /server.ts, which has no route.
    for (const p of ['/pages/..%2fserver.ts', '/pages/%2e%2e/server.ts', '/pages/missing.html']) {
      expect((await fetch(s.baseUrl + p)).status).toBe(404);
    }
  });

  it('serves a stored upload at the URL the op answered', async () => {
    const f = new FormData();
    f.append('file', new Blob(['IMG'], { type: 'image/png' }), 'x.png');
    const { json } = await post('/api/test/upload', f);
    const fileUrl = json!.data as string;
    // The operation answers a complete URL, so it can be fetched as it stands; the file comes back
    // with the type and bytes of the uploaded part.
    expect(fileUrl.startsWith(`${s.baseUrl}/files/`)).toBe(true);
    const res = await fetch(fileUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('IMG');
  });
});
