import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { signInSeeded } from '../journey_steps.ts';

/**
 * What one post came to: calls lists callback names with their argument, error names a failure. A
 * refusal by envelope status is a 'fail' call with a null error; a time-out leaves calls empty.
 */
interface Outcome {
  calls: [string, unknown][];
  error: string | null;
}

const PATH = '/api/http_journey/echo';

function post(page: Page, path: string, fields: [string, string][] | null): Promise<Outcome> {
  return page.evaluate(
    ([p, f]) =>
      (
        window as unknown as {
          __sim: { http: { post(p: string, f: [string, string][] | null): Promise<Outcome> } };
        }
      ).__sim.http.post(p, f),
    [path, fields] as const,
  );
}

async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __sim?: { http?: unknown } }).__sim?.http),
  );
}

export const journeys: Journey[] = [
  {
    name: 'http: a form reaches the stand-in across origins with the stored token',
    async run({ page, context, backend, appUrl, shot }) {
      const token = await signInSeeded(backend, context, 1001);
      await openApp(page, appUrl);
      await backend.fault({ path: PATH, kind: 'status', envelopeStatus: 3, msg: '余额不足' });
      // The repeated b, the Chinese text and the & and = show that order, duplicates and special
      // characters survive the form encoding.
      const fields: [string, string][] = [
        ['b', '2'],
        ['a', '中文 &='],
        ['b', '3'],
      ];
      const outcome = await post(page, PATH, fields);
      assert.deepEqual(outcome, {
        calls: [['fail', { status: 3, msg: '余额不足', data: null }]],
        error: null,
      });
      // Filtered by path, since the app's own start-up requests may share the journal.
      const [entry] = (await backend.journal()).filter((e) => e.path === PATH);
      assert.deepEqual(entry.fields, fields);
      assert.equal(entry.headers.authorization, token);
      assert.equal(entry.headers.origin, new URL(appUrl).origin);
      assert.match(entry.headers['content-type'], /^multipart\/form-data; boundary=/);

      await backend.clearJournal();
      await backend.fault({ path: `${PATH}_none`, kind: 'status', envelopeStatus: 0, msg: '' });
      assert.deepEqual(await post(page, `${PATH}_none`, null), { calls: [['success', null]], error: null });
      const [bare] = await backend.journal();
      assert.equal(bare.headers['content-type'], 'application/x-www-form-urlencoded');
      await shot('answered');
    },
  },
  {
    name: 'http: a slow answer shows the loading dialog and ends in a receive time-out',
    async run({ page, backend, appUrl, shot }) {
      await openApp(page, appUrl);
      await backend.fault({ path: PATH, kind: 'delay', ms: 4500 });
      await backend.fault({ path: PATH, kind: 'status', envelopeStatus: 0, msg: '' });
      const started = Date.now();
      // Not awaited yet: the loading dialog can only be seen while the request is in flight.
      const pending = post(page, PATH, [['k', 'v']]);
      await page.getByText('加载中').waitFor();
      await shot('loading');
      const outcome = await pending;
      const tookMs = Date.now() - started;
      assert.deepEqual(outcome, { calls: [], error: 'receiveTimeout' });
      // Ending before the 4500 ms delay is over shows that the client gave up by itself.
      assert.ok(tookMs >= 3000 && tookMs < 4500, `ended after ${tookMs} ms`);
      await page.getByText('加载中').waitFor({ state: 'detached' });
      await shot('closed');
    },
  },
];
