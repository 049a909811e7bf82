/** @vitest-environment jsdom */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { RemoteMessage } from '../messaging';
import { createLocalMessaging, type MessagingEnvironment } from './messaging';
import type { LocalConnection } from './types';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The payload is nested text: `parameterData` is itself a JSON string, since the values of `data`
 * are texts.
 */
const message = { messageId: 'm1', data: { initialPageName: 'Username', parameterData: '{"randomUsername":"abc"}' } };

/**
 * Extends EventTarget so that listeners added by the messaging code really run. `ready` and
 * `register` give the same registration, so its `showNotification` spy sees the calls whichever
 * way the code gets hold of it.
 */
class FakeContainer extends EventTarget {
  controller: { scriptURL: string; postMessage: (data: unknown, ports: MessagePort[]) => void } | null = null;
  readonly registration = { showNotification: vi.fn(() => Promise.resolve()) };
  readonly ready = Promise.resolve(this.registration);
  register = vi.fn(() => Promise.resolve(this.registration));
  startMessages(): void {}
  /** Delivers a message event from `source`, as the browser does for worker messages. */
  deliver(source: unknown, data: unknown): void {
    // The properties are defined on a plain Event because a real MessageEvent takes only a window,
    // port or worker as its source, while these tests pass plain objects.
    const event = new Event('message');
    Object.defineProperties(event, { source: { value: source }, data: { value: data } });
    this.dispatchEvent(event);
  }
}

/**
 * Builds the messaging service on fakes, with permission already granted. `answers` are the
 * replies to successive requests, whatever their path.
 */
function setup(answers: unknown[] = []) {
  const container = new FakeContainer();
  const pushHandlers = new Map<string, (payload: unknown) => void>();
  const conn: LocalConnection = {
    baseUrl: ORIGIN,
    // Takes the next answer from the front; once the list is used up, requests resolve to
    // undefined.
    request: <T>() => Promise.resolve(answers.shift() as T),
    idToken: () => Promise.resolve('token'),
    // Keeps one handler per push type, so a test can fetch it by name and play the server.
    onPush: (type, handler) => {
      pushHandlers.set(type, handler);
      return () => {};
    },
  };
  const env: MessagingEnvironment = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    notification: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
    storage: localStorage,
    origin: ORIGIN,
  };
  return { container, pushHandlers, messaging: createLocalMessaging(conn, env) };
}

// The tests share one local storage; a token left behind would count as the previous one in the
// next test.
afterEach(() => localStorage.clear());

describe('local messaging', () => {
  // The last column says whether the message must arrive. Only the source with both the app's
  // origin and the path `/sw.js` gets through.
  test.each([
    ['its own worker', { scriptURL: `${ORIGIN}/sw.js` }, true],
    ['another worker script', { scriptURL: `${ORIGIN}/other.js` }, false],
    ['a worker of another origin', { scriptURL: 'http://evil.example/sw.js' }, false],
    ['a window', window, false],
    ['no source', null, false],
  ])('takes an opened message from %s: %s', (_name, source, accepted) => {
    const { container, messaging } = setup();
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    container.deliver(source, { type: 'zentavo:notification-opened', message });
    expect(opened).toEqual(accepted ? [message] : []);
  });

  test('ignores opened messages posted to the window', () => {
    const { messaging } = setup();
    const opened = vi.fn();
    messaging.onMessageOpenedApp(opened);
    // The payload and origin match a genuine message, so only the way it arrives, through the
    // window instead of the worker container, can make it ignored.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'zentavo:notification-opened', message }, origin: ORIGIN }));
    expect(opened).not.toHaveBeenCalled();
  });

  test('gets the launching message from its worker once', async () => {
    const { container, messaging } = setup();
    container.controller = {
      scriptURL: `${ORIGIN}/sw.js`,
      postMessage: (data, ports) => {
        expect(data).toEqual({ type: 'zentavo:get-initial-message' });
        // Answers through the port handed over with the question. It would give the same message
        // every time, so the null on the second call must come from the messaging code, not from
        // this fake.
        ports[0]!.postMessage({ message });
      },
    };
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  test('shows a pushed notification through the worker registration', async () => {
    const { container, pushHandlers } = setup();
    pushHandlers.get('notification')!({ ...message, title: 'Zentavo', body: 'Tap to open Username' });
    // Has neither an id nor data, so it must not lead to a second notification.
    pushHandlers.get('notification')!({ title: 'no id or data' });
    // The handler returns before the registration promise settles, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(container.registration.showNotification).toHaveBeenCalledTimes(1));
    expect(container.registration.showNotification).toHaveBeenCalledWith(
      'Zentavo',
      expect.objectContaining({ body: 'Tap to open Username', tag: 'm1', data: message }),
    );
  });

  // u1 gets t1 twice, which is no change; the first token of u2 is no refresh either, as tokens
  // are compared per user. Only t2, replacing t1 for u1, is reported.
  test('keeps one token per user and reports a changed one as a refresh', async () => {
    const { messaging } = setup([
      { token: 't1', uid: 'u1' },
      { token: 't1', uid: 'u1' },
      { token: 'other', uid: 'u2' },
      { token: 't2', uid: 'u1' },
    ]);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));
    // One after another, because each call compares its token with what the call before it stored.
    for (let i = 0; i < 4; i++) await messaging.getToken();
    expect(refreshed).toEqual(['t2']);
    expect(JSON.parse(localStorage.getItem('zentavo.messaging.tokens')!)).toEqual({ u1: 't2', u2: 'other' });
  });
});
