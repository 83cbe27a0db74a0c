// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { layeringBlocksFor } from '../eslint.layering.js';

const cwd = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd });
// The floors by name, whatever the lint of the tree says.
const withFloors = new ESLint({
  cwd,
  overrideConfigFile: true,
  overrideConfig: [tseslint.configs.base, ...layeringBlocksFor({ ground: 'ground' })],
});
/**
 * Reads afresh at each call, relative to this test and not to the working directory.
 */
const fixture = (name: string) => readFile(new URL(`./lint_fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Lints the text as if it stood at `filePath`, where no file needs to exist: the path decides
 * which boundaries apply. The answer holds the first quoted text of each message from the one
 * rule, which is the import as written.
 */
async function refusedAt(
  filePath: string,
  { by = eslint, rule = 'layering/imports', text = fixture('layering.ts') } = {},
): Promise<string[]> {
  const [result] = await by.lintText(await text, { filePath });
  // A message of this rule without quoted text makes the match null and the test throw, so a
  // reworded message cannot pass unnoticed.
  return result!.messages.filter((m) => m.ruleId === rule).map((m) => /'([^']+)'/.exec(m.message)![1]!);
}

/**
 * These strings must match the imports in the layering fixture character for character, since they
 * are compared with what the messages quote.
 */
const APP = ['../../app/my_home_page', '../../app/main_page'];
const GARAGE_INSIDES = ['../../garage/blocs/binding_bloc', '../../garage/blocs/vehicle_management_bloc'];
/**
 * Service and insides together, for places that may not touch the garage at all. Places that may
 * use its service list only GARAGE_INSIDES.
 */
const GARAGE = ['../../garage/garage_service', ...GARAGE_INSIDES];
const RIDING_INSIDES = ['../../riding/blocs/love_car_bloc'];
const BACKEND = ['../../../backend/control_client'];
const HTTP = ['../../http/http_manager'];
const CORE = ['../core/navigator/navigator'];

// Each case runs ESLint with the project's whole config, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe('layering rule', () => {
  it.each([
    ['src/core/pages/fixture.ts', [...APP, ...GARAGE, ...RIDING_INSIDES, ...BACKEND, ...HTTP]],
    ['src/http/fixture.ts', [...APP, ...GARAGE, ...RIDING_INSIDES, ...BACKEND]],
    ['src/platform/fixture.ts', [...CORE, ...APP, ...GARAGE, ...RIDING_INSIDES, ...BACKEND, ...HTTP]],
    ['src/account/pages/fixture.ts', [...APP, ...GARAGE_INSIDES, ...RIDING_INSIDES, ...BACKEND]],
    ['src/garage/pages/fixture.ts', [...APP, ...RIDING_INSIDES, ...BACKEND]],
    ['src/fuel/pages/fixture.ts', [...APP, ...GARAGE_INSIDES, ...RIDING_INSIDES, ...BACKEND]],
    ['src/app/x/fixture.ts', BACKEND],
    ['src/account/pages/fixture.test.ts', []],
  ])('%s refuses exactly its forbidden imports, static or by import()', async (path, refused) => {
    // Both sides are sorted because messages follow the fixture's order and the table its groups.
    // An import reported twice would fail, as duplicates are kept.
    expect((await refusedAt(path)).sort()).toEqual([...refused].sort());
  });

  // Here src/bean may not import core either, and src/ground is held to the same list.
  it.each([
    ['src/core/pages/fixture.ts', [...APP, ...GARAGE, ...RIDING_INSIDES, ...BACKEND, ...HTTP]],
    ['src/bean/fixture.ts', [...CORE, ...APP, ...GARAGE, ...RIDING_INSIDES, ...BACKEND, ...HTTP]],
    ['src/ground/fixture.ts', [...CORE, ...APP, ...GARAGE, ...RIDING_INSIDES, ...BACKEND, ...HTTP]],
    ['src/ground/fixture.test.ts', []],
    // Every floor above it may use the value helpers' folder ('../../ground/date_time').
  ])('with the floors on, %s refuses exactly its forbidden imports', async (path, refused) => {
    expect((await refusedAt(path, { by: withFloors })).sort()).toEqual([...refused].sort());
  });

  it('refuses an import() whose module it cannot read', async () => {
    const [result] = await eslint.lintText('export const x = (p: string) => import(p);\n', {
      filePath: 'src/core/pages/fixture.ts',
    });
    // Messages are not filtered by rule, so a report from any other rule would fail this case too.
    expect(result!.messages.map((m) => m.ruleId)).toEqual(['layering/imports']);
  });

  it('refuses an import, static or by import(), that closes a circle, naming the way round', async () => {
    // The path matters: a circle exists only because the splash page imports the main bloc,
    // directly for the first message and by way of the main page for the second.
    const [result] = await eslint.lintText(await fixture('circle.ts'), { filePath: 'src/app/main_bloc.ts' });
    const circles = result!.messages.filter((m) => m.ruleId === 'layering/circles').map((m) => m.message);
    expect(circles).toEqual([
      "'./splash_page' closes an import circle: app/main_bloc.ts → app/splash_page.tsx → app/main_bloc.ts.",
      "'./main_page' closes an import circle: app/main_bloc.ts → app/main_page.tsx → app/splash_page.tsx → app/main_bloc.ts.",
    ]);
    // The same imports from a file nothing on the way imports form no circle.
    expect(
      await refusedAt('src/app/fixture.ts', { rule: 'layering/circles', text: fixture('circle.ts') }),
    ).toEqual([]);
  });

  it('finds nothing to refuse in the app itself', async () => {
    const results = await eslint.lintFiles(['src']);
    // The prefix takes in both layering rules, and the file path in each hit shows where to look
    // when this fails.
    const hits = results.flatMap((r) =>
      r.messages.filter((m) => m.ruleId?.startsWith('layering/')).map((m) => `${r.filePath}: ${m.message}`),
    );
    expect(hits).toEqual([]);
  });
});
