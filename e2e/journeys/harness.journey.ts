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
      const status = await page.evaluate(async (base) => {
        const form = new FormData();
        form.append('telephone', '13800000001');
        form.append('type', '1');
        const res = await fetch(`${base}/api/harness/none`, {
          method: 'POST',
          body: form,
          headers: { Authorization: 'tok-e2e', responseType: 'plain' },
        });
        return res.status;
      }, backend.baseUrl);
      assert.equal(status, 404);
      const [entry] = await backend.journal();
      assert.deepEqual(entry.fields, [
        ['telephone', '13800000001'],
        ['type', '1'],
      ]);
      assert.equal(entry.headers.authorization, 'tok-e2e');
    },
  },
];
