// Which layer may import which. Lower layers never reach up; a feature area reaches
// another only through the file that area exists to offer. Static imports, re-exports,
// `import()` and `import('…')` types are all checked alike, and no import circle is allowed in src/.
import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';

export const AREAS = ['account', 'garage', 'riding', 'fuel', 'orders', 'service', 'credentials', 'messages'];

// The one file each area offers the others (a path inside the area, without extension): its
// `<area>_service.ts`, which re-exports exactly what other areas use. An area offering nothing has none.
export const AREA_SERVICES = {
  garage: ['garage_service'],
  orders: ['orders_service'],
  fuel: ['fuel_service'],
};

// The folder of value helpers below bean/ (dates, money, real text: they import nothing of the
// app). Naming it switches the floors on: core/ imports no http/, bean/ imports no core/ or
// http/ (only that folder), and that folder imports nothing of the app's own.
// `LAYERING_GROUND=<folder>` names another for one run.
export const GROUND_FOLDER = 'ground';

// A relative import that lands in one of the named top-level folders. Package imports
// such as '@capacitor/core' never start with a dot, so they are not matched.
const into = (folders) => `^\\.{1,2}/(?:\\.\\./)*(?:${folders.join('|')})(?:/|$)`;

const OUTSIDE = ['backend', 'e2e', 'test_support'];
const PRODUCT = 'src/**/*.{ts,tsx}';
const TESTS = 'src/**/*.test.{ts,tsx}';

// ---- the import sources of a module ----

/** Every literal module path a module names, with the node that names it. */
function importSources(ast) {
  const found = [];
  const walk = (node) => {
    if (!node || typeof node.type !== 'string') return;
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
      case 'ExportNamedDeclaration':
        if (node.source) found.push({ node: node.source, value: node.source.value });
        break;
      case 'ImportExpression': {
        const s = node.source;
        if (s.type === 'Literal' && typeof s.value === 'string') found.push({ node: s, value: s.value });
        else if (s.type === 'TemplateLiteral' && s.expressions.length === 0)
          found.push({ node: s, value: s.quasis[0].value.cooked });
        else found.push({ node: s, value: null });
        break;
      }
      case 'TSImportType': {
        // Newer parsers name the path `source`; `argument` is its deprecated older name.
        const t = 'source' in node ? node.source : node.argument;
        const literal = t?.type === 'TSLiteralType' ? t.literal : t;
        if (literal?.type === 'Literal' && typeof literal.value === 'string')
          found.push({ node: literal, value: literal.value });
        break;
      }
      case 'TSExternalModuleReference':
        if (node.expression?.type === 'Literal')
          found.push({ node: node.expression, value: node.expression.value });
        break;
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent' || (key === 'argument' && node.type === 'TSImportType')) continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach(walk);
      else if (child && typeof child === 'object') walk(child);
    }
  };
  walk(ast);
  return found;
}

// ---- layering/imports: the patterns a file's imports may not match ----

const importsRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex', 'message'],
            },
          },
        },
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ ...p, re: new RegExp(p.regex) }));
    return {
      Program(program) {
        for (const { node, value } of importSources(program)) {
          if (value === null) {
            context.report({
              node,
              message: 'An import() names its module literally, so the layering can check it.',
            });
            continue;
          }
          const hit = patterns.find((p) => p.re.test(value));
          if (hit) context.report({ node, message: `'${value}' is not imported here: ${hit.message}` });
        }
      },
    };
  },
};

// ---- layering/circles: no module of src/ reaches itself through its imports ----

const EXTENSIONS = ['.ts', '.tsx'];
const isModule = (file) =>
  EXTENSIONS.some((e) => file.endsWith(e)) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts');

/** The src/ module a relative path names, or null (a package, a stylesheet, a picture). */
function resolveModule(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec.replace(/[?#].*$/, ''));
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  for (const c of candidates) {
    if (!isModule(c)) continue;
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // Not there, or a path through a file (as in 'x.module.css/index.ts').
    }
  }
  return null;
}

// Parsed once per lint run: a file's text, and the modules it imports.
const onDisk = new Map();
function importsOnDisk(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return [];
  const known = onDisk.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.targets;
  let targets = [];
  try {
    const { ast } = tseslint.parser.parseForESLint(fs.readFileSync(file, 'utf8'), {
      jsx: file.endsWith('.tsx'),
      range: true,
    });
    targets = importSources(ast)
      .map((s) => s.value && resolveModule(file, s.value))
      .filter(Boolean);
  } catch {
    // A file that does not parse is reported by the lint of that file.
  }
  onDisk.set(file, { mtimeMs: stat.mtimeMs, targets });
  return targets;
}

/** The shortest way from `start` back to `file` through the imports on disk, or null. */
function wayBack(start, file) {
  const before = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    if (at === file) {
      const way = [];
      for (let n = at; n !== null; n = before.get(n)) way.unshift(n);
      return way;
    }
    for (const next of importsOnDisk(at)) {
      if (!before.has(next)) {
        before.set(next, at);
        queue.push(next);
      }
    }
  }
  return null;
}

const circlesRule = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { root: { type: 'string' } } }] },
  create(context) {
    const root = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = path.resolve(context.cwd, context.filename);
    const name = (f) => path.relative(root, f).split(path.sep).join('/');
    return {
      Program(program) {
        const seen = new Set();
        for (const { node, value } of importSources(program)) {
          const target = value && resolveModule(file, value);
          if (!target || seen.has(target)) continue;
          seen.add(target);
          const way = target === file ? [file] : wayBack(target, file);
          if (way)
            context.report({
              node,
              message: `'${value}' closes an import circle: ${[file, ...way].map(name).join(' → ')}.`,
            });
        }
      },
    };
  },
};

export const layeringPlugin = { rules: { imports: importsRule, circles: circlesRule } };

// ---- the blocks ----

function restrict(files, rules) {
  return {
    files,
    ignores: [TESTS],
    plugins: { layering: layeringPlugin },
    rules: {
      'layering/imports': ['error', { patterns: rules.map(([regex, message]) => ({ regex, message })) }],
    },
  };
}

const noOutside = [into(OUTSIDE), 'Product code imports no stand-in or test code.'];
const noUp = (upper) => [into(upper), 'core/, http/ and bean/ import no app/ or feature area.'];
const noApp = [into(['app']), 'A feature area imports nothing of app/: app/ assembles the areas.'];

function areaRules(self) {
  return AREAS.filter((a) => a !== self).map((a) => [
    `^\\.{1,2}/(?:\\.\\./)*${a}/` +
      (AREA_SERVICES[a] ? `(?!(?:${AREA_SERVICES[a].join('|')})(?:\\.tsx?)?$)` : ''),
    `Another area is reached only through its service file${AREA_SERVICES[a] ? ` (${a}/${AREA_SERVICES[a].join(', ')})` : ''}.`,
  ]);
}

/**
 * The layering, with the floors on when `ground` names the folder of value helpers. ESLint keeps
 * one value per rule and file, so each block lists every pattern its files obey.
 */
export function layeringBlocksFor({ ground = null } = {}) {
  const upper = ['app', ...AREAS];
  const floors = ground !== null;
  return [
    restrict(
      ['src/core/**'],
      [
        noUp(upper),
        ...(floors ? [[into(['http']), 'core/ lies below http/: it imports nothing of http/.']] : []),
        noOutside,
      ],
    ),
    restrict(['src/http/**'], [noUp(upper), noOutside]),
    restrict(
      ['src/bean/**'],
      [
        noUp(upper),
        ...(floors
          ? [[into(['core', 'http']), `bean/ lies below core/ and http/: its helpers come from ${ground}/.`]]
          : []),
        noOutside,
      ],
    ),
    ...(floors
      ? [
          restrict(
            [`src/${ground}/**`],
            [
              [
                into([...upper, 'core', 'http', 'bean', 'platform', 'location_service_check']),
                `${ground}/ is the floor below bean/: it imports nothing of the app's own.`,
              ],
              noOutside,
            ],
          ),
        ]
      : []),
    restrict(
      ['src/platform/**', 'src/location_service_check/**'],
      [
        [
          into(['app', 'core', 'http', ...AREAS]),
          'platform/ is the lowest layer: no core/, http/, app/ or area.',
        ],
        noOutside,
      ],
    ),
    ...AREAS.map((a) => restrict([`src/${a}/**`], [...areaRules(a), noApp, noOutside])),
    restrict(['src/app/**', 'src/*.{ts,tsx}'], [noOutside]),
    {
      files: [PRODUCT],
      ignores: [TESTS],
      plugins: { layering: layeringPlugin },
      rules: { 'layering/circles': ['error', { root: 'src' }] },
    },
  ];
}

export const layeringBlocks = layeringBlocksFor({ ground: process.env.LAYERING_GROUND || GROUND_FOLDER });
