/**
 * The key the stand-in's payment provider signs its notices with, shared with the payment twin
 * of development and test builds (vite.config.ts); a release build holds none.
 */
export const STAND_IN_NOTICE_KEY = 'standin-pay-notice-7c41e9d2b05a';
