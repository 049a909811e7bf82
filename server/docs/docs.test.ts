/*
 * Runs the shared documents contract against a freshly started local server, with each requested
 * client signed in to one account.
 */
import { documentsContract } from '../../src/platform/testing/documents_contract';
import { playgroundRules, startTestCloud } from '../testing';

documentsContract('local cloud', async () => {
  const cloud = await startTestCloud({ documentRules: playgroundRules() });
  const first = cloud.client();
  const uid = (await first.auth.createUserWithEmailAndPassword('docs@example.com', 'secret-1')).user.uid;
  return {
    uid,
    keepsWholeDoubles: true,
    async clients(count) {
      const clients = [first.documents];
      // Client 0 is the one that created the account, so a count of 3 signs in two more.
      for (let i = 1; i < count; i++) {
        const c = cloud.client();
        await c.auth.signInWithEmailAndPassword('docs@example.com', 'secret-1');
        clients.push(c.documents);
      }
      return clients;
    },
    close: () => cloud.close(),
  };
});
