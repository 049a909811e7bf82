import { useEffect, useRef, useState, type ReactNode } from 'react';
import logo from '../../assets/images/AI_logo.png';
import { platform, type Unsubscribe } from '../../platform';
import type { RemoteMessage } from '../../platform/messaging';
import { debugPrint, textForm } from '../debug_log';
import { getInitialParameterData, parameterBuilderOf } from './push_notifications_util';

/** Ids of the messages already handled in this process. Messages without an id are never entered. */
const handledMessageIds = new Set<string>();

type Opener = (message: RemoteMessage) => Promise<void>;

/** What opening a page takes of the router: a push by route name with its parameters. */
export interface PageOpener {
  pushNamed(
    name: string,
    options: {
      readonly pathParameters: Readonly<Record<string, string>>;
      readonly queryParameters: Readonly<Record<string, string>>;
      readonly extra: Readonly<Record<string, unknown>>;
    },
  ): Promise<unknown>;
}

/** The mounted handlers, oldest first; a message goes to the newest (the page on top). */
const openers: Opener[] = [];
let initialMessageAsked = false;
let openedSubscription: Unsubscribe | null = null;

/** Takes a message once: an id seen before is refused; a message without an id always passes. */
function claim(message: RemoteMessage): boolean {
  const id = message.messageId;
  if (!id) return true;
  if (handledMessageIds.has(id)) return false;
  handledMessageIds.add(id);
  return true;
}

function deliver(message: RemoteMessage): void {
  const opener = openers[openers.length - 1];
  if (!opener || !claim(message)) return;
  void opener(message);
}

/**
 * Starts listening once per process: first the message whose tap launched the app, then each
 * message tapped while the app runs. Each message is opened by one handler only.
 */
async function startListening(): Promise<void> {
  if (!initialMessageAsked) {
    initialMessageAsked = true;
    const initial = await platform().messaging.getInitialMessage();
    if (initial) deliver(initial);
  }
  openedSubscription ??= platform().messaging.onMessageOpenedApp(deliver);
}

/** Forgets the handled messages and listeners (for tests that start the app again). */
export function resetPushNotificationsForTesting(): void {
  handledMessageIds.clear();
  openers.length = 0;
  initialMessageAsked = false;
  openedSubscription?.();
  openedSubscription = null;
}

/** Opens the page a message names; failures are logged, an unknown page opens nothing. */
export async function openMessagePage(message: RemoteMessage, navigation: PageOpener): Promise<void> {
  try {
    const pageName: unknown = message.data.initialPageName;
    if (typeof pageName !== 'string') throw new TypeError(`initialPageName ${textForm(pageName)} is not a text`);
    const parameterData = getInitialParameterData(message.data);
    const builder = parameterBuilderOf(pageName);
    if (!builder) return;
    const parameters = await builder(parameterData);
    const extra = parameters.extra;
    // Text parameters also go into the location, so they survive the sign-in gate.
    const queryParameters: Record<string, string> = {};
    for (const [k, v] of Object.entries(extra)) if (typeof v === 'string') queryParameters[k] = v;
    // The push settles only when the opened page is left, so it is not awaited; a push that
    // fails to start is logged like any other failure here.
    navigation.pushNamed(pageName, { pathParameters: parameters.pathParameters, queryParameters, extra }).catch(logOpenError);
  } catch (error) {
    logOpenError(error);
  }
}

function logOpenError(error: unknown): void {
  debugPrint(`Error: ${textForm(error)}`);
}

/**
 * Wraps a routed page: after its first frame it opens the page named by a tapped notification
 * through `navigation` (the router's), showing the logo on `background` while it does.
 */
export function PushNotificationsHandler(props: { navigation: PageOpener; background: string; children: ReactNode }) {
  const navigation = props.navigation;
  const [opening, setOpening] = useState(false);
  const mounted = useRef(false);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  useEffect(() => {
    mounted.current = true;
    const opener: Opener = async (message) => {
      if (mounted.current) setOpening(true);
      try {
        await openMessagePage(message, navigationRef.current);
      } finally {
        if (mounted.current) setOpening(false);
      }
    };
    openers.push(opener);
    startListening().catch((error: unknown) => debugPrint(`Error: ${textForm(error)}`));
    return () => {
      mounted.current = false;
      const at = openers.indexOf(opener);
      if (at >= 0) openers.splice(at, 1);
    };
  }, []);

  if (!opening) return <>{props.children}</>;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: props.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={logo} alt="" width={200} height={200} style={{ objectFit: 'cover' }} />
    </div>
  );
}
