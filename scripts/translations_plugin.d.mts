/*
 * Types the per-language translation plugin and its module prefix for TypeScript importers.
 */
import type { Plugin } from 'vite';

export const TRANSLATIONS_PREFIX: string;
export function translationsPerLanguage(): Plugin;
