import { rulesBackend, rulesMatrix } from '../../src/platform/testing/rules_matrix';
import { startTestCloud } from '../testing';

let accounts = 0;

rulesMatrix('local cloud', async () => {
  const cloud = await startTestCloud();
  const [owner, other, signedOut, fresh] = [cloud.client(), cloud.client(), cloud.client(), cloud.client()];
  const ownerUid = (await owner.auth.createUserWithEmailAndPassword('owner@example.com', 'secret-1')).user.uid;
  await other.auth.createUserWithEmailAndPassword('other@example.com', 'secret-1');
  const freshUid = (await fresh.auth.createUserWithEmailAndPassword('fresh@example.com', 'secret-1')).user.uid;
  await signedOut.initialize();
  return rulesBackend(
    { owner, other, signedOut, fresh },
    {
      ownerUid,
      freshUid,
      writeAsServer: async (path, data) => cloud.server.context.writeDocumentAsServer(path, data),
      async newAccount() {
        const app = cloud.client();
        const { uid } = (await app.auth.createUserWithEmailAndPassword(`first-${++accounts}@example.com`, 'secret-1')).user;
        return { uid, documents: app.documents };
      },
      close: () => cloud.close(),
    },
  );
});
