/*
 * Types the start preload plugin for a TypeScript build configuration.
 */
import type { Plugin } from 'vite';

export function preloadStartChunks(modules: readonly string[]): Plugin;
