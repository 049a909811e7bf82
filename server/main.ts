import { startServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const running = await startServer(config);
console.log(`Zentavo is running at ${running.url} (data in ${config.dataDir})`);

const stop = (): void => {
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
