/*
 * Builds the server's settings from environment variables, with a default for each one unset and
 * folder paths made absolute against the working directory.
 */
import { resolve } from 'node:path';

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Folder of the built app; null serves no app. */
  readonly staticDir: string | null;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? '8080');
  // Text such as "abc" becomes NaN, which fails the integer test just as 80.5 does.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number from 0 to 65535, got "${env.PORT}": set PORT to one, such as 8080`);
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR ?? './data'),
    staticDir: resolve(env.STATIC_DIR ?? './dist'),
  };
}
