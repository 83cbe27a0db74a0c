// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
/**
 * Read once; the promise is shared and awaited inside the test.
 */
const fixture = readFile(new URL('./lint_fixtures/log_secrets.ts', import.meta.url), 'utf8');

// Each case runs ESLint with the project's whole config, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe('the rule that keeps secrets out of log lines', () => {
  it('reports each call of the logger or the console that names a secret, and no other', async () => {
    // Taking out the disable comment leaves its line break in place, so reported line numbers
    // still match those counted from the untouched text below.
    const text = await fixture;
    // The fixture's own eslint-disable comment would hide everything; lint it without it.
    const [result] = await eslint.lintText(text.replace('/* eslint-disable */', ''), {
      filePath: 'src/core/utils/fixture.ts',
    });
    // A set of lines, because one line may name several secrets and be reported more than once.
    const reported = new Set(
      result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line),
    );
    const lines = text.split('\n');
    // ESLint counts lines from 1 and the array from 0, hence `i + 1`.
    const refused = lines.flatMap((l, i) => (l.includes('// refused') ? [i + 1] : []));
    const allowed = lines.flatMap((l, i) => (l.includes('// allowed') ? [i + 1] : []));
    // Without any marked line the next check would pass on an empty list.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.filter((n) => !reported.has(n))).toEqual([]);
    expect(allowed.filter((n) => reported.has(n))).toEqual([]);
  });

  it('finds nothing to report in the app itself', async () => {
    const results = await eslint.lintFiles(['src']);
    // Each hit carries file, line and message, so a failure points to the call.
    const hits = results.flatMap((r) =>
      r.messages
        .filter((m) => m.ruleId === 'no-restricted-syntax')
        .map((m) => `${r.filePath}:${m.line}: ${m.message}`),
    );
    expect(hits).toEqual([]);
  });
});
