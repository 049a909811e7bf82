/**
 * Types the build freshness check for TypeScript callers such as its test.
 */
export const BUILD_SOURCES: readonly string[];
export function buildIsStale(root: string, outDir?: string): boolean;
