/**
 * Runs a pure function away from the interface's thread where the platform can. The function must
 * be self-contained (no imports, no outer names): on the web it is rebuilt from its source text.
 */
export type OffThread = <A, R>(fn: (arg: A) => R) => (arg: A) => Promise<R>;
