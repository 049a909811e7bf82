import type { ServerConfig } from './config';

/**
 * The one line a refused start prints: what stopped it and what to do, never a stack trace.
 * Errors of the system (a port in use, a data folder that is a file) are told in the settings'
 * own terms; the server's own refusals already say what to do and are told as they are.
 */
export function startupMessage(error: unknown, config: ServerConfig | null): string {
  const e = error as NodeJS.ErrnoException | undefined;
  const code = typeof e?.code === 'string' ? e.code : undefined;
  if (config && e?.syscall === 'listen') {
    const where = `port ${config.port} on ${config.host}`;
    if (code === 'EADDRINUSE') return `${where} is in use by another program: stop it, or set PORT to a free port`;
    if (code === 'EACCES') return `${where} may not be opened by this user: set PORT to a port above 1023`;
    if (code === 'EADDRNOTAVAIL') return `HOST ${config.host} is not an address of this machine: set HOST to one (127.0.0.1 by default)`;
  }
  if (config && e?.syscall === 'mkdir' && (code === 'EEXIST' || code === 'ENOTDIR'))
    return `DATA_DIR ${config.dataDir} is not a folder: set DATA_DIR to a folder, or to a path where one can be made`;
  const message = error instanceof Error ? error.message : String(error);
  // Only the first line: a library's message may carry more.
  return message.split('\n')[0]!;
}
