// Asymmetric matchers such as expect.any() are typed any.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { runCli } from '../cli';
import { openAppSocket, startTestCloud, type TestCloud } from '../testing';

// One cloud serves all the tests here, so tests that need an account sign up their own and do not
// depend on what another test left behind.
describe('notifications and device tokens', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });

  // Runs the command inside the test process and collects its lines instead of printing them, so a
  // test can check the exit code and both outputs together.
  function cli(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const run = runCli(argv, { baseUrl: cloud.url, out: (l) => out.push(l), err: (l) => err.push(l) });
    return run.then((code) => ({ code, out: out.join('\n'), err: err.join('\n') }));
  }

  test('the notify command reaches the open app of that user only', async () => {
    const alice = await cloud.signUp();
    const bob = await cloud.signUp();
    const aliceApp = await openAppSocket(cloud.url, alice.idToken);
    const bobApp = await openAppSocket(cloud.url, bob.idToken);
    try {
      // The upper-case e-mail shows that the account lookup ignores case. The parameter holds two
      // equals signs and must be split at the first one only: name randomUsername, value abc=1.
      const sent = await cli('notify', '--email', alice.email.toUpperCase(), '--page', 'Username', '--param', 'randomUsername=abc=1');
      expect(sent).toMatchObject({ code: 0, out: expect.stringMatching(/^Sent message [0-9a-f-]{36} to 1 open app of /) });
      // The push arrives over the socket, independently of the command finishing, so the test
      // polls instead of reading the list once.
      await expect.poll(() => aliceApp.messages.length).toBe(1);
      expect(aliceApp.messages[0]).toEqual({
        type: 'notification',
        payload: {
          messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
          title: 'Zentavo',
          body: 'Tap to open Username',
          data: { initialPageName: 'Username', parameterData: '{"randomUsername":"abc=1"}' },
        },
      });
      expect(await cli('notify', '--email', alice.email, '--page', 'userdashboard')).toMatchObject({ code: 0 });
      await expect.poll(() => aliceApp.messages.length).toBe(2);
      const [first, second] = aliceApp.messages as { payload: { messageId: string; data: Record<string, string> } }[];
      // Sent without --param, so the data must hold the page alone, with no parameterData.
      expect(second!.payload.data).toEqual({ initialPageName: 'userdashboard' });
      expect(second!.payload.messageId).not.toBe(first!.payload.messageId);
      // Checked after both of Alice's messages have arrived, so a push sent to everyone would have
      // had time to show up here.
      expect(bobApp.messages).toEqual([]);
    } finally {
      // Closed in finally, so a failed expectation does not leave sockets open when afterAll
      // closes the cloud.
      aliceApp.close();
      bobApp.close();
    }
  });

  // Code 1 stands for a well-formed command whose notification was not sent; code 2 stands for a
  // command line that is itself wrong.
  test.each([
    ['an unknown e-mail', ['notify', '--email', 'nobody@example.com', '--page', 'Username'], 1, /Not sent: No account/],
    ['a missing page', ['notify', '--email', 'a@example.com'], 2, /--email and --page are required/],
    ['a bad parameter', ['notify', '--email', 'a@example.com', '--page', 'Username', '--param', 'novalue'], 2, /Bad --param/],
    ['an unknown command', ['send'], 2, /Usage/],
  ])('the notify command fails on %s', async (_name, argv, code, message) => {
    const result = await cli(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  test('the notify command says so when no app of the user is open', async () => {
    // Carol has an account but opens no socket, so the lookup succeeds and only the delivery
    // fails.
    const carol = await cloud.signUp();
    expect(await cli('notify', '--email', carol.email, '--page', 'Username')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/Not delivered/),
    });
  });

  test('the notify endpoint refuses pages of other sites', async () => {
    // The body is well formed and no ID token is passed; the foreign Origin header is what earns
    // the 403.
    const res = await cloud.post('/__/messaging/notify', { email: 'a@example.com', page: 'Username' }, undefined, {
      origin: 'http://evil.example',
    });
    expect(res.status).toBe(403);
  });

  test('a browser installation gets one device token per user', async () => {
    const dave = await cloud.signUp();
    const erin = await cloud.signUp();
    // At 23 characters this id is within the accepted 16 to 128, while 'short' below, with 5, is
    // refused with 400.
    const installationId = 'installation-0123456789';
    const first = await cloud.post('/api/messaging/token', { installationId }, dave.idToken);
    const again = await cloud.post('/api/messaging/token', { installationId }, dave.idToken);
    const other = await cloud.post('/api/messaging/token', { installationId }, erin.idToken);
    expect(first).toMatchObject({ status: 200, body: { token: expect.any(String), uid: dave.uid } });
    // The first request stores the token and the second finds it, so both answers are equal;
    // Erin's differs because the user is part of the key.
    expect(again.body).toEqual(first.body);
    expect((other.body as { token: string }).token).not.toBe((first.body as { token: string }).token);
    expect(await cloud.post('/api/messaging/token', { installationId })).toMatchObject({ status: 401 });
    expect(await cloud.post('/api/messaging/token', { installationId: 'short' }, dave.idToken)).toMatchObject({ status: 400 });
  });
});
