// Which layer may import which. Lower layers never reach up; a feature area reaches
// another only through the file that area exists to offer.

export const AREAS = ['account', 'garage', 'riding', 'fuel', 'orders', 'service', 'credentials'];

// The one file each area offers the others (a path inside the area, without extension): its
// `<area>_service.ts`, which re-exports exactly what other areas use. An area offering nothing has none.
export const AREA_SERVICES = {
  garage: ['garage_service'],
  orders: ['orders_service'],
  fuel: ['fuel_service'],
};

// A relative import that lands in one of the named top-level folders. Package imports
// such as '@capacitor/core' never start with a dot, so they are not matched.
const into = (folders) => `^\\.{1,2}/(?:\\.\\./)*(?:${folders.join('|')})(?:/|$)`;

const OUTSIDE = ['backend', 'e2e', 'test_support'];

function restrict(files, rules) {
  return {
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: rules.map(([regex, message]) => ({ regex, message })) }],
    },
  };
}

const noOutside = [into(OUTSIDE), 'Product code imports no stand-in or test code.'];

function areaRules(self) {
  return AREAS.filter((a) => a !== self).map((a) => [
    `^\\.{1,2}/(?:\\.\\./)*${a}/` +
      (AREA_SERVICES[a] ? `(?!(?:${AREA_SERVICES[a].join('|')})(?:\\.tsx?)?$)` : ''),
    `Another area is reached only through its service file${AREA_SERVICES[a] ? ` (${a}/${AREA_SERVICES[a].join(', ')})` : ''}.`,
  ]);
}

// ESLint keeps one value per rule and file, so each block lists every pattern its files obey.
export const layeringBlocks = [
  restrict(
    ['src/core/**', 'src/http/**', 'src/bean/**'],
    [[into(['app', ...AREAS]), 'core/, http/ and bean/ import no app/ or feature area.'], noOutside],
  ),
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
  ...AREAS.map((a) => restrict([`src/${a}/**`], [...areaRules(a), noOutside])),
  restrict(['src/app/**', 'src/*.{ts,tsx}'], [noOutside]),
];
