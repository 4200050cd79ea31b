// Journeys hand callbacks to the page (page.evaluate, addInitScript, locator.evaluate) that run in the browser, so
// the Node config takes the DOM's names for them. Lint keeps those names out of the sandbox, the scripts and the
// contract, which never run in a page.
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
