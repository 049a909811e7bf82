import type { DocumentsService } from '../documents';
import { documentsContract } from '../testing/documents_contract';
import type { FirebasePlatform } from './index';
import { emulatorClient, loadEmulatorRules } from './testing';

// A project of its own, whose rules let a user do anything in their own tree and nothing elsewhere:
// the suite tests the documents contract, not the app's rules.
const PROJECT = 'demo-zentavo-contract';
const OWN_TREE_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{rest=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;

documentsContract('cloud platform (emulator)', async () => {
  await loadEmulatorRules(PROJECT, OWN_TREE_RULES);
  const email = `docs-${Date.now()}@example.com`;
  const first = emulatorClient(PROJECT);
  const uid = (await first.auth.createUserWithEmailAndPassword(email, 'secret-1')).user.uid;
  const all: FirebasePlatform[] = [first];
  return {
    uid,
    keepsWholeDoubles: false,
    async clients(count) {
      const clients: DocumentsService[] = [first.documents];
      for (let i = 1; i < count; i++) {
        const c = emulatorClient(PROJECT);
        all.push(c);
        await c.auth.signInWithEmailAndPassword(email, 'secret-1');
        clients.push(c.documents);
      }
      return clients;
    },
    async close() {
      await Promise.all(all.map((c) => c.close()));
    },
  };
});
