import { startServer } from './app';
import { configFromEnv } from './config';
import { lockDataFolderOrExit } from './data_lock';

const config = configFromEnv();
lockDataFolderOrExit(config.dataDir);
const running = await startServer(config).catch((e: unknown) => {
  // A refused start (a database of a newer schema, a damaged key, a port in use) says why and stops.
  console.error(`Zentavo did not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
console.log(`Zentavo is running at ${running.url} (data in ${config.dataDir})`);

const stop = (): void => {
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
