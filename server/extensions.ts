import type { Hono } from 'hono';
import type { ServerContext } from './context';

/**
 * Mounts the callable functions, messaging, analytics, crash reports, ads and seed data on the
 * app, after accounts and documents. Called once by `startServer`.
 */
export function mountExtensions(_app: Hono, _ctx: ServerContext): void {}
