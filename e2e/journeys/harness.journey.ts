import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';

export const journeys: Journey[] = [
  {
    name: 'harness: the app page loads',
    async run({ page, appUrl, shot }) {
      const res = await page.goto(appUrl);
      assert.equal(res?.status(), 200);
      assert.equal(await page.title(), '朔驰');
      await shot('opened');
    },
  },
  {
    // The app's requests are cross-origin with its own headers, so they need the stand-in's preflight answers.
    name: 'harness: the page reaches the stand-in across origins',
    async run({ page, appUrl, backend }) {
      await page.goto(appUrl);
      // Runs in the browser, so its origin rules apply. The callback cannot see this scope, hence
      // the base address and path go in as arguments.
      const post = (path: string) =>
        page.evaluate(
          async ([base, p]) => {
            const form = new FormData();
            form.append('telephone', '13800000001');
            form.append('type', '1');
            const res = await fetch(`${base}${p}`, {
              method: 'POST',
              body: form,
              headers: { Authorization: 'tok-e2e', responseType: 'plain' },
            });
            return res.status;
          },
          [backend.baseUrl, path] as const,
        );
      assert.equal(await post('/api/ads/v1.0/load'), 200);
      // An operation it does not have is answered before the body is read.
      assert.equal(await post('/api/harness/none'), 404);
      // The posts were awaited in turn, so the journal's first entry is the load and its second
      // the unknown path.
      const [entry, unknown] = await backend.journal();
      assert.deepEqual(entry.fields, [
        ['telephone', '13800000001'],
        ['type', '1'],
      ]);
      assert.equal(entry.headers.authorization, 'tok-e2e');
      assert.deepEqual([unknown.path, unknown.unread, unknown.fields], ['/api/harness/none', true, []]);
    },
  },
];
