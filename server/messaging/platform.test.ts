/*
 * Drives the client adapter against a running test cloud. The setup creates an account through the
 * adapter, and both tests share that signed-in platform. One test sends notifications with the
 * command until the adapter's connection reports a push; the other makes two function calls, one
 * that is answered and one that runs out of time.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FunctionsError } from '../../src/platform/functions';
import type { LocalPlatform } from '../../src/platform/local/index';
import { runCli } from '../cli';
import { startTestCloud, type TestCloud } from '../testing';

describe('through the local platform adapter', () => {
  let cloud: TestCloud;
  let platform: LocalPlatform;
  const email = 'platform-user@example.com';

  beforeAll(async () => {
    // The fault names zentavoFunction only, so promptFunction can still answer in the same cloud.
    // The wait is far longer than the 150 ms deadline used below.
    cloud = await startTestCloud({ env: { FUNCTIONS_FAULT: 'zentavoFunction:wait=30000' } });
    platform = cloud.client();
    await platform.initialize();
    await platform.auth.createUserWithEmailAndPassword(email, 'correct horse battery');
  });
  afterAll(async () => {
    await cloud.close();
  });

  test('a notification sent with the command reaches the signed-in app', async () => {
    const pushed: unknown[] = [];
    // Subscribed before the first send, so that no push can arrive unheard.
    platform.connection.onPush('notification', (payload) => pushed.push(payload));
    // The socket signs in asynchronously; send until the open app has it.
    await expect
      .poll(async () => {
        // Each poll sends again, and a send before the socket is ready may fail, so the exit code
        // is ignored. Several pushes may arrive, which is why the test asks for more than zero.
        await runCli(['notify', '--email', email, '--page', 'userdashboard'], { baseUrl: cloud.url, out: () => {}, err: () => {} });
        return pushed.length;
      })
      .toBeGreaterThan(0);
    expect(pushed[0]).toMatchObject({ data: { initialPageName: 'userdashboard' } });
  });

  test('calls answer results, and the deadline set by the environment is enforced', async () => {
    await expect(
      platform.functions.call(
        'promptFunction',
        {
          model: 'gpt-4o-mini-2024-07-18',
          systemPrompt: 's',
          userPrompt: 'Role : Chef , Specialty : bread , Task : Bake.',
          tokens: 4000,
          temperature: 1,
        },
        { region: 'us-central1', timeoutMs: 60_000 },
      ),
    ).resolves.toMatchObject({ title: 'Chef: Bake' });
    // The catch turns the rejection into a value that can be checked twice; a call that resolved
    // would fail the instance check.
    const late = await platform.functions
      .call(
        'zentavoFunction',
        { model: 'gpt-4o-mini-2024-07-18', systemPrompt: 's', userPrompt: 'x', tokens: 10, temperature: 1 },
        { region: 'us-central1', timeoutMs: 150 },
      )
      .catch((e: unknown) => e);
    expect(late).toBeInstanceOf(FunctionsError);
    expect((late as FunctionsError).code).toBe('deadline-exceeded');
  });
});
