/** The major version of the Java on PATH, or null without one. */
export function javaMajor(env?: NodeJS.ProcessEnv): number | null;
/** What the tests need and this machine lacks, each with its Debian package. */
export function missingTools(
  env?: NodeJS.ProcessEnv,
  wanted?: readonly ('chromium' | 'java')[],
): { name: string; package: string; install: string[] }[];
