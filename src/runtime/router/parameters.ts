import { deserializeParam, ParamType } from '../../backend/params/serialization';

export const TRANSITION_INFO_KEY = '__transition_info__';

/** The transition of a page change. The app uses only the default: shown at once, faded out on removal. */
export class TransitionInfo {
  constructor(
    readonly animated: boolean,
    readonly type: 'fade',
    /** Fade-in duration in ms. */
    readonly duration: number,
    readonly alignment: string | null = null,
  ) {}
  static appDefault(): TransitionInfo {
    return new TransitionInfo(true, 'fade', 0, null);
  }
}

/** The router's state of one location, as the page builders see it. */
export interface FFRouterState {
  /** Path without the query, such as "/username". */
  readonly path: string;
  /** Full location with its query, such as "/username?randomUsername=abc". */
  readonly uri: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The extra object passed with the navigation (a notification's parameters), or none. */
  readonly extra: unknown;
  readonly pageKey: string;
}

/** The extra object when it is a map of texts to values, else an empty map. */
export function extraMap(state: FFRouterState): Record<string, unknown> {
  const extra = state.extra;
  if (extra && typeof extra === 'object' && !Array.isArray(extra)) return { ...(extra as Record<string, unknown>) };
  return {};
}

/** Path parameters, then query parameters, then the extra entries; later ones win. */
export function allParams(state: FFRouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The transition stored in the extra object, else the app default. */
export function transitionInfo(state: FFRouterState): TransitionInfo {
  const raw = extraMap(state)[TRANSITION_INFO_KEY];
  if (raw instanceof TransitionInfo) return raw;
  if (raw && typeof raw === 'object') {
    const r = raw as Partial<TransitionInfo>;
    if (typeof r.duration === 'number') return new TransitionInfo(r.animated ?? true, 'fade', r.duration, r.alignment ?? null);
  }
  return TransitionInfo.appDefault();
}

/** The parameters of the location being built. */
export class FFParameters {
  constructor(readonly state: FFRouterState) {}

  get isEmpty(): boolean {
    const all = allParams(this.state);
    const n = Object.keys(all).length;
    return n === 0 || (n === 1 && TRANSITION_INFO_KEY in extraMap(this.state));
  }

  /** The parameter `name`; a text is read as `kind`, any other value is returned unchanged. */
  getParam<T = unknown>(name: string, kind: ParamType = ParamType.String): T | null {
    const all = allParams(this.state);
    if (!(name in all)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam(value, kind) as T | null;
    return (value ?? null) as T | null;
  }
}
