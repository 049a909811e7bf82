/*
 * Types the preload plugin for TypeScript callers.
 */
import type { Plugin } from 'vite';

/**
 * The build fails if a listed module has no chunk of its own.
 */
export function preloadStartChunks(modules: readonly string[], signedInModules?: readonly string[]): Plugin;
