import type { Hono } from 'hono';
import { adsSettingsFromEnv, mountAds } from './ads';
import type { ServerContext } from './context';
import { functionsSettingsFromEnv, mountFunctions } from './functions';
import { mountMessaging } from './messaging';
import { MessagingStore } from './messaging/store';
import { seedReadyMade } from './seed';
import { mountTelemetry } from './telemetry';

/**
 * Mounts the callable functions, messaging, analytics, crash reports, ads and seed data on the
 * app, after accounts and documents. Called once by `startServer`. Settings are read from the
 * environment at this moment.
 */
export function mountExtensions(app: Hono, ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): void {
  const messaging = new MessagingStore(ctx.db);
  mountFunctions(app, ctx, messaging, functionsSettingsFromEnv(env));
  mountMessaging(app, ctx, messaging);
  mountTelemetry(app, ctx);
  mountAds(app, adsSettingsFromEnv(env));
  seedReadyMade(ctx);
}
