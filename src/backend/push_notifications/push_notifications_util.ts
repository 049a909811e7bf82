import { distinctUntilChanged, EMPTY, filter, map, Observable, share, switchMap } from 'rxjs';
import { platform } from '../../platform';
import { Color, FFPlace, FFUploadedFile, LatLng, ParamType, readDateTimeRange } from '../params';
import { makeCloudCallRequest } from '../cloud_functions/cloud_functions';
import { debugPrint, textForm } from '../debug_log';
import { signedInUserDocuments } from '../signed_in_user';

/** One registration to send: the signed-in user's document path and this device's token. */
export interface UserTokenInfo {
  readonly userDocPath: string;
  readonly fcmToken: string;
}

/** Registers one device token with the user; the answer as a map (empty on a failure). */
export function makeCloudCall(request: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
  return makeCloudCallRequest('addFcmToken', { ...request });
}

/**
 * This device's tokens for one user: after asking for permission, the current token when
 * notifications are fully allowed, then every refreshed token, while subscribed.
 */
export function getFcmTokenStream(userDocPath: string): Observable<UserTokenInfo> {
  return new Observable<string | null>((subscriber) => {
    const messaging = platform().messaging;
    const stopRefresh = messaging.onTokenRefresh((token) => subscriber.next(token));
    let active = true;
    void (async () => {
      const authorization = await messaging.requestPermission();
      const token = authorization === 'authorized' ? await messaging.getToken() : null;
      if (active) subscriber.next(token);
    })().catch((error: unknown) => debugPrint(`Error: ${textForm(error)}`));
    return () => {
      active = false;
      stopRefresh();
    };
  }).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userDocPath, fcmToken })),
  );
}

/**
 * Registers this device's token for each user who signs in, while subscribed. Changes of the
 * same user's document register nothing new; a sign-out stops the token stream of the user who
 * left, so no later refresh is sent for that user. Each event is the pending registration.
 */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = signedInUserDocuments.pipe(
  map((record) => record?.reference.path ?? null),
  distinctUntilChanged(),
  switchMap((path) => (path === null ? EMPTY : getFcmTokenStream(path))),
  map((info) =>
    makeCloudCall({ userDocPath: info.userDocPath, fcmToken: info.fcmToken, deviceType: 'Android' }).catch((error: unknown) => {
      debugPrint(`Error: ${textForm(error)}`);
      return {};
    }),
  ),
  share(),
);

/* ------------------------------------------------------ opening a message */

/** The parameters of one page to open. */
export class ParameterData {
  constructor(
    /** Values for the route's path; empty for every page of this app. */
    readonly pathValues: Readonly<Record<string, string | null>> = {},
    /** All parameter values. */
    readonly allValues: Readonly<Record<string, unknown>> = {},
  ) {}
  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.pathValues)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allValues)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }
  /** The builder of a page without parameters. */
  static readonly none = (): Promise<ParameterData> => Promise.resolve(new ParameterData());
}

type ParameterBuilder = (data: Readonly<Record<string, unknown>>) => Promise<ParameterData>;

/** The longest suggested username a notification may carry. */
export const MAX_RANDOM_USERNAME_LENGTH = 64;

/** A notification's username suggestion as plain text of bounded length; anything else gives none. */
function plainUsername(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Control characters never belong in a username; the rest stays as it was sent.
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f]/g, '');
  return [...text].slice(0, MAX_RANDOM_USERNAME_LENGTH).join('');
}

/** The pages a notification can open, by route name; only "Username" takes a parameter. */
export const parametersBuilderMap: Readonly<Record<string, ParameterBuilder>> = Object.freeze({
  Dazovu: ParameterData.none,
  TermsofService: ParameterData.none,
  Onboarding: ParameterData.none,
  Username: async (data) =>
    new ParameterData({}, { randomUsername: plainUsername(getParameter(data, 'randomUsername', ParamType.String)) }),
  Settings: ParameterData.none,
  CustomizeCharacter: ParameterData.none,
  ProfileEdit: ParameterData.none,
  comingSoon: ParameterData.none,
  MJCustom: ParameterData.none,
  userdashboard: ParameterData.none,
  CharacterList: ParameterData.none,
  userChatPrompts: ParameterData.none,
  ChatPromptBulider: ParameterData.none,
  PromptType: ParameterData.none,
  CharacterListSelect: ParameterData.none,
});

/** The builder of a route name; names outside the map (inherited keys included) have none. */
export function parameterBuilderOf(pageName: string): ParameterBuilder | null {
  return Object.hasOwn(parametersBuilderMap, pageName) ? (parametersBuilderMap[pageName] ?? null) : null;
}

/** The parameter map a notification's data carry under "parameterData" (JSON of an object); never fails. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new TypeError(`${textForm(parsed)} is not a JSON object`);
    return parsed as Record<string, unknown>;
  } catch (error) {
    debugPrint(`Error parsing parameter data: ${textForm(error)}`);
    return {};
  }
}

/**
 * One parameter as the given kind, or none; never fails (a failure is logged). References to
 * documents are never taken from a notification.
 */
export function getParameter(data: Readonly<Record<string, unknown>>, name: string, kind: ParamType): unknown {
  if (!Object.hasOwn(data, name)) return null;
  const value = data[name];
  try {
    return readParameter(value, kind);
  } catch (error) {
    debugPrint(`Error parsing parameter "${name}": ${textForm(error)}`);
    return null;
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${textForm(value)} is not ${what}`);
  return value;
}

function readParameter(value: unknown, kind: ParamType): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case ParamType.String:
      return text(value, 'a text');
    case ParamType.double:
      if (typeof value !== 'number') throw new TypeError(`${textForm(value)} is not a number`);
      return value;
    case ParamType.DateTime:
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${textForm(value)} is not a count of milliseconds`);
      return new Date(value);
    case ParamType.DateTimeRange:
      return readDateTimeRange(text(value, 'a date-time range'));
    case ParamType.LatLng:
      return LatLng.parse(text(value, 'a pair of coordinates'));
    case ParamType.Color:
      return Color.fromCssString(text(value, 'a colour'));
    case ParamType.FFPlace:
      return FFPlace.deserialize(text(value, 'a place'));
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text(value, 'a file'));
    default:
      throw new TypeError(`${ParamType[kind]} parameters are not read from notifications`);
  }
}
