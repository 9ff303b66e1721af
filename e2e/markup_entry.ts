/**
 * The markup builder and its DOM writers as one module, for the browser test that loads them
 * into a blank document (the builder is pure; the writers are the platform's).
 */
export * from "../src/lib/markup";
export * from "../src/platform/markup_dom";
