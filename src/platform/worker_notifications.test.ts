/*
 * Runs the worker's notification code without a browser, against a fake worker scope.
 * `startWorker` catches the listeners that `handleNotifications` registers and gives back
 * functions that fire a tap, a window's question or a push and wait for the work to end. The tests
 * then look at what the fake windows, clients and registration were called with. Each test starts
 * its own worker with its own fakes.
 */
import { describe, expect, test, vi } from 'vitest';
import { handleNotifications, type NotificationWorkerScope } from './worker_notifications';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Every value in `data` is text, even `parameterData`, which holds JSON as a string; a value that
 * is not text makes the message unreadable, as the cases below show.
 */
const tapped = { messageId: 'm1', data: { initialPageName: 'Username', parameterData: '{"randomUsername":"abc"}' } };

type Listener = (event: unknown) => void;

/** Runs the worker's messaging part with fake clients; gives its event dispatcher and the fakes. */
function startWorker(windows: { url: string; focus: () => Promise<void>; postMessage: (m: unknown) => void }[]) {
  const listeners = new Map<string, Listener>();
  // `matchAll` gives the same windows whatever options it is called with, so choosing among them
  // is left to the code under test.
  const clients = {
    matchAll: vi.fn(() => Promise.resolve(windows)),
    openWindow: vi.fn(() => Promise.resolve(null)),
    claim: vi.fn(() => Promise.resolve()),
  };
  const registration = { showNotification: vi.fn(() => Promise.resolve()) };
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    clients,
    registration,
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  handleNotifications(scope as unknown as NotificationWorkerScope);
  // `waitUntil` stores the promise it is given, and `await work` reads it as soon as the listener
  // returns. The listener must therefore call it synchronously, and if it calls it twice only the
  // last promise is awaited. A rejection fails the test.
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  const tap = (data: unknown) => dispatch('notificationclick', { notification: { data, close: vi.fn() } });
  // Returns the argument lists of the replies: `[]` means no answer at all, `[[{ message: null
  // }]]` one answer saying there is no message.
  const ask = async (source: unknown) => {
    const port = { postMessage: vi.fn() };
    await dispatch('message', { source, data: { type: 'zentavo:get-initial-message' }, ports: [port] });
    return port.postMessage.mock.calls;
  };
  // `json` is passed as a function so that a parse error is thrown inside the worker's own call to
  // it.
  const push = (json: () => unknown) => dispatch('push', { data: { json } });
  return { clients, tap, ask, push, registration };
}

const appWindow = (url = `${ORIGIN}/userdashboard`) => ({
  url,
  type: 'window',
  focus: vi.fn(() => Promise.resolve()),
  postMessage: vi.fn(),
});

describe('service worker', () => {
  test('a tap with the app open focuses it and hands it the message', async () => {
    const open = appWindow();
    // The window of another origin comes first, so code that simply took the first window would
    // fail here.
    const worker = startWorker([appWindow('http://other.example/'), open]);
    await worker.tap(tapped);
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'zentavo:notification-opened', message: tapped });
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  test('a tap with the app closed opens it, and the new window gets the message once', async () => {
    const worker = startWorker([]);
    await worker.tap(tapped);
    expect(worker.clients.openWindow).toHaveBeenCalledWith('/');
    // The question from another origin gets no reply and must not use up the message: the app's
    // window, asking next, still receives it, and the one after that gets null.
    expect(await worker.ask({ type: 'window', url: 'http://evil.example/' })).toEqual([]);
    expect(await worker.ask(appWindow())).toEqual([[{ message: tapped }]]);
    expect(await worker.ask(appWindow())).toEqual([[{ message: null }]]);
  });

  test.each([
    ['no data', undefined],
    ['data that is not texts', { messageId: 'm2', data: { initialPageName: 5 } }],
    ['no data map', { messageId: 'm2' }],
  ])('a tap on a notification with %s opens nothing', async (_name, data) => {
    // A window of the app is open, so a readable message would have had somewhere to go.
    const open = appWindow();
    const worker = startWorker([open]);
    await worker.tap(data);
    expect(open.postMessage).not.toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });
});

describe('service worker and the platform messaging', () => {
  test('a pushed message is shown with its id and data, and a tap hands it to the app', async () => {
    const open = appWindow();
    const worker = startWorker([open]);
    await worker.push(() => ({ fcmMessageId: 'm1', notification: { title: 'Hello', body: 'There' }, data: tapped.data }));
    expect(worker.registration.showNotification).toHaveBeenCalledWith('Hello', {
      body: 'There',
      tag: 'm1',
      icon: '/icons/icon-192.png',
      data: tapped,
    });
    // The tap gets the very data the notification was shown with, which checks that what the push
    // stores is what the tap can read.
    const [, options] = (worker.registration.showNotification.mock.calls as unknown as [string, { data: unknown }][])[0]!;
    await worker.tap(options.data);
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'zentavo:notification-opened', message: tapped });
  });

  test.each([
    ['not JSON', (): unknown => JSON.parse('{')],
    ['data that is not texts', () => ({ fcmMessageId: 'm2', data: { initialPageName: 5 } })],
    ['not an object', () => 'text'],
  ])('a push that is %s shows nothing', async (_name, json) => {
    const worker = startWorker([]);
    await worker.push(json);
    expect(worker.registration.showNotification).not.toHaveBeenCalled();
  });
});
