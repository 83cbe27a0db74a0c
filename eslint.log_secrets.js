// Log lines carry short facts (method, path, error kind, status), never a secret or a
// personal value: a call of the logger or the console may not name one in its arguments.

// Names of values that must stay out of logs: tokens, passwords and secrets, phone numbers,
// licence and ID numbers, and the payment's prepay id and signature.
const SECRET_NAME =
  '/token|passw(or)?d|pwd|secret|phone|licen[cs]e|id_?(card|number|no)$|prepay|^(pay_?)?sign(ature)?$/i';

const LOG_CALL = 'CallExpression[callee.object.name=/^(log|console)$/]';
const MESSAGE =
  'Log lines never carry a token, password, secret, phone number, licence or ID number, or payment field.';

export const logSecretsBlocks = [
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // A variable, member or property of that name anywhere in the arguments.
        { selector: `${LOG_CALL} Identifier[name=${SECRET_NAME}]`, message: MESSAGE },
        { selector: `${LOG_CALL} PrivateIdentifier[name=${SECRET_NAME}]`, message: MESSAGE },
        // obj['telephone'] and { 'token': … }.
        {
          selector: `${LOG_CALL} MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]`,
          message: MESSAGE,
        },
        { selector: `${LOG_CALL} Property > Literal.key[value=${SECRET_NAME}]`, message: MESSAGE },
      ],
    },
  },
];
