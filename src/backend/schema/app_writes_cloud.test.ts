/*
 * Runs the shared app-writes suite against a freshly started local cloud, which the suite closes.
 */
import { appWritesSuite } from '../../testing/app_writes_suite';
import { startLocalCloud } from '../../testing/local_cloud';

appWritesSuite('the local cloud', async () => {
  const cloud = await startLocalCloud();
  return { install: () => cloud.installPlatform(), close: () => cloud.close() };
});
