export interface CrashReportsService {
  /** Records an error; `fatal` marks an uncaught error of the interface. */
  recordError(error: unknown, options: { readonly fatal: boolean; readonly reason?: string }): Promise<void>;
  /** The id of the signed-in user that later reports carry; "" when signed out. */
  setUserIdentifier(id: string): Promise<void>;
}
