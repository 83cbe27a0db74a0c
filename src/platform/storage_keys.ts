// How the web build's stores name their entries in localStorage. Kept import-free so the
// end-to-end helper that seeds a stored login writes exactly what the app writes.

/** Prefix of Capacitor Preferences' web entries. */
export const PLAIN_PREFIX = 'CapacitorStorage.';
/** Prefix the secure store's entries carry. */
export const SECURE_PREFIX = 'rider_';
/** Set in the plain store on first start. */
export const FIRST_RUN_MARKER = 'app_installed_marker';
export const LOGIN_KEY = 'login_data_prf';
/** Set when the rider signs in with the agreement ticked; a sign-out keeps it. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed_prf';
/** The text stored under it. */
export const PRIVACY_AGREED_VALUE = '1';
