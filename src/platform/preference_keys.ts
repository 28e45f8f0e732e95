// Names under which preferences are kept in the browser's storage. No other import: the build reads
// them too (a signed-in start is told apart from the page itself, before any script has loaded).

/** Prefix of every preference's key in the browser's storage. */
export const kPreferencePrefix = 'qy.pref.'

/** Preference key of the login token. */
export const kTokenKey = 'tokenKey'
