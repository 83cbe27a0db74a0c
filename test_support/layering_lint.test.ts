// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
const fixture = readFile(new URL('./lint_fixtures/layering.ts', import.meta.url), 'utf8');

async function refusedAt(filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(await fixture, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => /'([^']+)'/.exec(m.message)![1]!);
}

describe('layering rule', () => {
  it.each([
    [
      'src/core/pages/fixture.ts',
      [
        '../../app/my_home_page',
        '../../garage/garage_service',
        '../../garage/blocs/binding_bloc',
        '../../../backend/control_client',
      ],
    ],
    [
      'src/platform/fixture.ts',
      [
        '../core/navigator/navigator',
        '../../app/my_home_page',
        '../../garage/garage_service',
        '../../garage/blocs/binding_bloc',
        '../../../backend/control_client',
      ],
    ],
    ['src/account/pages/fixture.ts', ['../../garage/blocs/binding_bloc', '../../../backend/control_client']],
    ['src/garage/pages/fixture.ts', ['../../../backend/control_client']],
    ['src/app/x/fixture.ts', ['../../../backend/control_client']],
    ['src/account/pages/fixture.test.ts', []],
  ])('%s refuses exactly its forbidden imports', async (path, refused) => {
    expect((await refusedAt(path)).sort()).toEqual([...refused].sort());
  });

  it('finds nothing to refuse in the app itself', async () => {
    const results = await eslint.lintFiles(['src']);
    const hits = results.flatMap((r) =>
      r.messages
        .filter((m) => m.ruleId === 'no-restricted-imports')
        .map((m) => `${r.filePath}: ${m.message}`),
    );
    expect(hits).toEqual([]);
  });
});
