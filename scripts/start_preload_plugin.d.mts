import type { Plugin } from 'vite';

export function preloadStartChunks(modules: readonly string[], signedInModules?: readonly string[]): Plugin;
export const SIGNED_IN_PRELOADS_ID: string;
