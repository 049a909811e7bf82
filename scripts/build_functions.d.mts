/** Writes the bundle of the callable functions to `outfile` (functions/lib/index.js by default). */
export function buildFunctions(outfile?: string): Promise<void>;
