/**
 * Screens and tables of texts of their own chunk load real modules, which a busy machine serves
 * slowly: a wait for one may take most of a test's time, and a test that waits on them gets more.
 */
export const CHUNK_WAIT = { timeout: 60_000 };

/** The options of a `describe` whose tests wait on chunks. */
export const CHUNK_TESTS = { timeout: 120_000 };
