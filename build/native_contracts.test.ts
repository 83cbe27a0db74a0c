// @vitest-environment node
// The native halves still to be written, as their TypeScript sides call them: for each plugin
// the name it is registered under and the methods and events its interface declares. A change
// on either side shows up here, next to the list a native developer works from (README).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two steps up from this file: the build folder, then the repository root that all paths below are
 * relative to.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * The iface name must match the source exactly, as it is put into the search patterns for both the
 * registration and the declaration. The order of methods and events does not matter, since both
 * sides are sorted before comparing.
 */
interface Contract {
  file: string;
  plugin: string;
  iface: string;
  methods: string[];
  events: string[];
}

const CONTRACTS: Contract[] = [
  {
    file: 'src/platform/push.ts',
    plugin: 'RiderPush',
    iface: 'RiderPushPlugin',
    methods: ['setup', 'applyPushAuthority', 'getRegistrationID', 'setAlias', 'deleteAlias', 'setBadge'],
    events: ['notificationReceived', 'notificationOpened', 'messageReceived', 'authorization'],
  },
  {
    file: 'src/platform/code_scanner.ts',
    plugin: 'ScanKit',
    iface: 'ScanKitPlugin',
    methods: ['startScan', 'stopScan', 'toggleTorch', 'getTorchState'],
    events: ['scanResult'],
  },
  {
    file: 'src/platform/package_installer.ts',
    plugin: 'install_plugin',
    iface: 'InstallPlugin',
    methods: ['installApk'],
    events: [],
  },
  {
    file: 'src/platform/app_settings.ts',
    plugin: 'AppSettings',
    iface: 'AppSettingsPlugin',
    methods: ['openAppSettings', 'openLocationSettings'],
    events: [],
  },
  {
    file: 'src/location_service_check/method_channel.ts',
    plugin: 'MethodChannels',
    iface: 'ChannelPlugin',
    methods: ['invoke', 'answer'],
    events: ['methodCall'],
  },
  {
    file: 'src/platform/map_view.ts',
    plugin: 'AMapView',
    iface: 'MapViewPlugin',
    methods: ['create', 'setRect', 'setLayers', 'moveCamera', 'destroy'],
    events: ['mapEvent'],
  },
  {
    file: 'src/platform/location.ts',
    plugin: 'AMapLocation',
    iface: 'LocationPlugin',
    methods: [
      'updatePrivacy',
      'setApiKey',
      'createClient',
      'setLocationOption',
      'startLocation',
      'stopLocation',
      'destroy',
      'getSystemAccuracyAuthorization',
    ],
    events: ['locationResult'],
  },
  {
    file: 'src/platform/place_search.ts',
    plugin: 'AMapSearch',
    iface: 'SearchPlugin',
    methods: ['searchAround', 'searchKeyword'],
    events: [],
  },
  {
    file: 'src/platform/wechat_pay.ts',
    plugin: 'WeChatPay',
    iface: 'WeChatPayPlugin',
    methods: ['register', 'pay'],
    events: ['response'],
  },
];

/** The name `registerPlugin<IFACE>(…)` registers: a literal, or a constant of the same file. */
function registeredName(src: string, iface: string): string {
  // Group 1 is a quoted name and group 2 an identifier: registerPlugin<ScanKitPlugin>('ScanKit')
  // fills the first and returns at once, while a constant goes on to the lookup below.
  const m = new RegExp(`registerPlugin<${iface}>\\((?:'([^']+)'|(\\w+))\\)`).exec(src);
  if (!m) throw new Error(`no registerPlugin<${iface}>`);
  if (m[1]) return m[1];
  const c = new RegExp(`const ${m[2]} = '([^']+)'`).exec(src);
  if (!c) throw new Error(`constant ${m[2]} not found`);
  return c[1]!;
}

/** The body of `interface NAME { … }` in a source text. */
function interfaceBody(src: string, name: string): string {
  // The brace must follow the name with only white space between, so an interface with an extends
  // clause is not found and throws.
  const start = src.search(new RegExp(`interface ${name}\\s*\\{`));
  if (start < 0) throw new Error(`interface ${name} not found`);
  let depth = 0;
  // Counts braces from the opening one, so object types inside the interface do not end it early:
  // for { a: { b } } the depth runs 1, 2, 1, 0, and the text between the outer braces is returned.
  // This is a plain character count that includes braces in comments and strings.
  for (let i = src.indexOf('{', start); i < src.length; i++) {
    if (src[i] === '{') depth++;
    if (src[i] === '}' && --depth === 0) return src.slice(src.indexOf('{', start) + 1, i);
  }
  throw new Error(`interface ${name} not closed`);
}

/** Members at the interface's own level: `name(` at the start of a line. */
function declaredMethods(body: string): string[] {
  // Exactly two white-space characters before the name, so this relies on the sources' two-space
  // indentation; parameters on deeper lines are passed over.
  const names = [...body.matchAll(/^\s{2}(\w+)\s*\(/gm)].map((m) => m[1]!);
  // The set folds overloads into one name. addListener is left out because declaredEvents reads
  // its overloads as events.
  return [...new Set(names)].filter((n) => n !== 'addListener');
}

/**
 * Takes the type of the event parameter up to the comma, then each quoted name in it, so a union
 * of two literals yields two events. An interface without addListener yields an empty list, which
 * matches an empty events entry.
 */
function declaredEvents(body: string): string[] {
  return [...body.matchAll(/addListener\(\s*event:\s*([^,]+),/g)].flatMap((m) =>
    [...m[1]!.matchAll(/'([^']+)'/g)].map((e) => e[1]!),
  );
}

describe('native plugin contracts', () => {
  it.each(CONTRACTS)('$plugin: registered by its facility with exactly these methods and events', (c) => {
    // The source is read as text and not imported, so no plugin is registered when the test runs.
    const src = readFileSync(path.join(root, c.file), 'utf8');
    expect(registeredName(src, c.iface)).toBe(c.plugin);
    const body = interfaceBody(src, c.iface);
    // Both lists must agree in full, so an extra method fails as surely as a missing one. The
    // table's array is copied before sorting and stays as written.
    expect(declaredMethods(body).sort()).toEqual([...c.methods].sort());
    expect(declaredEvents(body).sort()).toEqual([...c.events].sort());
  });

  it('every plugin of our own that the app registers is in this list', () => {
    const listed = new Set(CONTRACTS.map((c) => c.plugin));
    // Walks a folder recursively and returns .ts and .tsx paths relative to the root, leaving out
    // test files, whose registrations are not the app's.
    const sources = (dir: string): string[] =>
      readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? sources(path.join(dir, e.name))
          : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
            ? [path.join(dir, e.name)]
            : [],
      );
    // Starts from the registrations and not from the table, so a plugin added anywhere under src
    // is noticed even if nobody listed it.
    const found = sources('src').flatMap((f) => {
      const src = readFileSync(path.join(root, f), 'utf8');
      return [...src.matchAll(/registerPlugin<(\w+)>/g)].map((m) => registeredName(src, m[1]!));
    });
    // Without this, a scan that found nothing would pass, as the loop below would have no names to
    // check.
    expect(found.length).toBeGreaterThanOrEqual(CONTRACTS.length);
    for (const name of found) expect(listed).toContain(name);
  });

  it('the README names each native half still to write', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    // Looks for a whole table cell, with the name in backquotes and one space on each side, so a
    // mention in running text does not count.
    for (const c of CONTRACTS) expect(readme).toContain(`| \`${c.plugin}\` |`);
  });
});
