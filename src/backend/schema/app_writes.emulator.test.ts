import { DEMO_PROJECT_ID } from '../../../scripts/emulators';
import { setPlatform } from '../../platform';
import type { FirebasePlatform } from '../../platform/firebase';
import { emulatorClient } from '../../platform/firebase/testing';
import { appWritesSuite } from '../../testing/app_writes_suite';

// The emulator's demo project runs the repository's firestore.rules.
appWritesSuite(
  'firestore.rules on the emulator',
  async () => {
    // Holds each client that install() made, so close() can shut them all.
    const opened: FirebasePlatform[] = [];
    return {
      async install() {
        const app = emulatorClient(DEMO_PROJECT_ID);
        // Recorded before initialize(), so a client whose start fails is still closed.
        opened.push(app);
        await app.initialize();
        setPlatform(app);
        return app;
      },
      async close() {
        // Unset first, so platform() no longer hands out a client that is closing.
        setPlatform(null);
        await Promise.all(opened.map((app) => app.close()));
      },
    };
  },
  `first.last-42_x+${Date.now()}@example.com`,
);
