// How long the app waits for the server; a plain module so that the build settings can read it too.

/** The longest wait for one server operation before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 60000
