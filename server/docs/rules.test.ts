/*
 * Runs the shared access-rule matrix against a cloud started for the test. The factory gives
 * `rulesMatrix` one document client per sign-in state, along with server-side reads and writes for
 * setting up and inspecting data, and `close` to shut the cloud down.
 */
import { LocalConnectionImpl } from '../../src/platform/local/connection';
import { LocalDocuments } from '../../src/platform/local/documents';
import { rulesMatrix } from '../../src/testing/rules_matrix';
import { startTestCloud } from '../testing';

/**
 * Kept outside the factory, so `newAccount` signs up with a different address on each call, even
 * across several clouds.
 */
let accounts = 0;

rulesMatrix('local cloud', async () => {
  const cloud = await startTestCloud();
  const [owner, other, signedOut] = [cloud.client(), cloud.client(), cloud.client()];
  const ownerUid = (await owner.auth.createUserWithEmailAndPassword('owner@example.com', 'secret-1')).user.uid;
  const otherUid = (await other.auth.createUserWithEmailAndPassword('other@example.com', 'secret-1')).user.uid;
  await signedOut.initialize();
  // The owner's token with its signature changed.
  const token = (await owner.connection.idToken())!;
  const badConnection = new LocalConnectionImpl({ baseUrl: cloud.url, fetch, WebSocket: undefined });
  // Swaps the last two characters: an ending of "AA" becomes "BB" and any other becomes "AA", so
  // the text differs from the real token whatever it ended with.
  badConnection.setTokenSource(() => Promise.resolve(token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA')));
  const store = cloud.server.context.documents.store;
  return {
    owner: owner.documents,
    other: other.documents,
    signedOut: signedOut.documents,
    badToken: new LocalDocuments(badConnection),
    ownerUid,
    otherUid,
    writeAsServer: async (path, data) => {
      // Null data stands for a deletion, which is committed straight to the store.
      if (data) cloud.server.context.writeDocumentAsServer(path, data);
      else store.commit([{ kind: 'delete', path }]);
    },
    readAsServer: async (path) => store.getData(path),
    async newAccount() {
      const app = cloud.client();
      const { uid } = (await app.auth.createUserWithEmailAndPassword(`first-${++accounts}@example.com`, 'secret-1')).user;
      return { uid, documents: app.documents };
    },
    close: () => cloud.close(),
  };
});
