/**
 * Contract for logging named events with flat string or number parameters.
 */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
