// No other import: the build reads it too, to write the page's script that sends the request.

/** Where the page's script of a signed-in start leaves the session check's first request. */
export const kEarlySessionGlobal = '__qyEarlySession'
