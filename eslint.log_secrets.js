// Log lines carry short facts (method, path, error kind, status), never a secret or a
// personal value: a call of the logger or the console may not name one in its arguments,
// may not print a whole record, and the logger is not reached under another name.

// Names of values that must stay out of logs, as the backend's records and the app name them:
// tokens, passwords and secrets; phone numbers ("phone", "telephone", "mobile", "autocarTel");
// document numbers (licence, archive, ID, the company's tax number, the vehicle's frame and
// engine numbers, the module's IMEI and SIM card); the payment's prepay id and signature
// (the backend spells one "pay_sigin").
const SECRET_NAME =
  '/token|passw(or)?d|pwd|secret|phone|mobile|tel$|licen[cs]e|archive|id_?(card|number|no)$|company_?no$|frame$|^vin$|engine(_?no)?$|imei|iccid|prepay|^(pay_?)?sign(ature)?$|sigin/i';

const LOGGER = '/^(log|logger|console)$/';
const LOG_CALL = `CallExpression[callee.object.name=${LOGGER}]`;
const MESSAGE =
  'Log lines never carry a token, password, secret, phone number, document number, or payment field.';
const WHOLE_RECORD = 'Log lines never carry a whole record: name the facts, not JSON.stringify(…).';
const ALIAS = 'The logger is called by its own name, so the log rule sees every call.';

const ARGUMENT_RULES = [
  // A variable, member or property of that name anywhere in the arguments.
  { selector: `${LOG_CALL} Identifier[name=${SECRET_NAME}]`, message: MESSAGE },
  { selector: `${LOG_CALL} PrivateIdentifier[name=${SECRET_NAME}]`, message: MESSAGE },
  // obj['telephone'] and { 'token': … }.
  {
    selector: `${LOG_CALL} MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]`,
    message: MESSAGE,
  },
  { selector: `${LOG_CALL} Property > Literal.key[value=${SECRET_NAME}]`, message: MESSAGE },
  // A record printed whole carries whatever fields it has.
  {
    selector: `${LOG_CALL} CallExpression[callee.object.name=JSON][callee.property.name=stringify]`,
    message: WHOLE_RECORD,
  },
];

// Another name for the logger or one of its methods would slip past the rules above. (Tests
// keep the console's own methods aside to put them back.)
const ALIAS_RULES = [
  { selector: `VariableDeclarator[init.name=${LOGGER}]`, message: ALIAS },
  { selector: `VariableDeclarator[init.object.name=${LOGGER}]`, message: ALIAS },
  { selector: `AssignmentExpression[right.name=${LOGGER}]`, message: ALIAS },
  { selector: `AssignmentExpression[right.object.name=${LOGGER}]`, message: ALIAS },
  { selector: `ImportSpecifier[imported.name='log'][local.name!='log']`, message: ALIAS },
];

// ESLint keeps one value per rule and file: the product files get both lists, the tests one.
export const logSecretsBlocks = [
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...ARGUMENT_RULES, ...ALIAS_RULES] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...ARGUMENT_RULES] },
  },
];
