/*
 * Sends a notification to an account's open app by posting to the running local cloud. The
 * arguments are parsed first, then one request is made and its answer becomes a line of output and
 * an exit code: 0 when at least one app got the message, 1 when it was not sent or not delivered,
 * 2 for wrong usage. Output, base URL and optionally `fetch` are passed in, so the command can run
 * without touching the process.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const USAGE = `Usage: npm run cloud -- notify --email E --page NAME [--param k=v ...]

  notify   sends a notification to the open app of the account E; a tap opens page NAME
           with the given parameters. The local cloud must be running (CLOUD_URL, or
           http://127.0.0.1:$PORT with PORT 8080 by default).`;

export interface CliIo {
  readonly baseUrl: string;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  readonly fetch?: typeof fetch;
}

/** Parses "k=v" pairs; a pair without "=" or with an empty key is an error. */
export function parseParams(pairs: readonly string[]): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    // Covers both a missing "=" (-1) and an empty key (0).
    if (at <= 0) throw new Error(`Bad --param "${pair}": use key=value`);
    // Splits at the first "=" only: "a=b=c" gives key "a" with value "b=c", and "a=" gives an
    // empty value. A repeated key keeps its last value.
    params[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return params;
}

/** Runs one command; gives the process exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  if (command !== 'notify') {
    io.err(USAGE);
    return 2;
  }
  let email: string;
  let page: string;
  let params: Record<string, string>;
  try {
    const { values } = parseArgs({
      args: [...rest],
      options: { email: { type: 'string' }, page: { type: 'string' }, param: { type: 'string', multiple: true } },
      strict: true,
      allowPositionals: false,
    });
    // An empty value, as in `--email ""`, counts as missing too.
    if (!values.email || !values.page) throw new Error('--email and --page are required');
    email = values.email;
    page = values.page;
    params = parseParams(values.param ?? []);
  } catch (e) {
    io.err(`${e instanceof Error ? e.message : String(e)}\n\n${USAGE}`);
    return 2;
  }

  let response: Response;
  try {
    // Trailing slashes are cut so that the joined path has no double slash.
    response = await (io.fetch ?? fetch)(`${io.baseUrl.replace(/\/+$/, '')}/__/messaging/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, page, params }),
    });
  } catch {
    io.err(`The local cloud does not answer at ${io.baseUrl}: is it running?`);
    return 1;
  }
  // An answer that is not JSON becomes null and is reported below by its status.
  const body = (await response.json().catch(() => null)) as { messageId?: string; delivered?: number; error?: { message?: string } } | null;
  if (!response.ok || !body || typeof body.delivered !== 'number') {
    io.err(`Not sent: ${body?.error?.message ?? `the local cloud answered ${response.status}`}`);
    return 1;
  }
  if (body.delivered === 0) {
    io.err(`Not delivered: no app of ${email} is open right now (message ${body.messageId}).`);
    return 1;
  }
  io.out(`Sent message ${body.messageId} to ${body.delivered} open app${body.delivered === 1 ? '' : 's'} of ${email}.`);
  return 0;
}

function defaultBaseUrl(env: NodeJS.ProcessEnv): string {
  return env.CLOUD_URL ?? `http://127.0.0.1:${env.PORT ?? '8080'}`;
}

// Runs the command only when this module is the script Node was started with; importing it runs
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runCli(process.argv.slice(2), {
    baseUrl: defaultBaseUrl(process.env),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
  process.exit(code);
}
