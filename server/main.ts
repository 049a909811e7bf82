import { startServer, type RunningServer } from './app';
import { configFromEnv, type ServerConfig } from './config';
import { lockDataFolder } from './data_lock';
import { startupMessage } from './startup';

// A refused start (a setting that is not valid, a data folder another server holds, a port in use,
// a damaged database or key) says why in one line and stops.
let config: ServerConfig | null = null;
let running: RunningServer;
try {
  config = configFromEnv();
  lockDataFolder(config.dataDir);
  running = await startServer(config);
} catch (e) {
  console.error(`Zentavo did not start: ${startupMessage(e, config)}`);
  process.exit(1);
}
console.log(`Zentavo is running at ${running.url} (data in ${config.dataDir})`);

const stop = (): void => {
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
