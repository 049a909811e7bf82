import { createContext } from 'react';
import type { FFParameters } from './parameters';
import type { FFRouter } from './router';

export const FFRouterContext = createContext<FFRouter | null>(null);
export const ParametersContext = createContext<FFParameters | null>(null);
/** The stack key of the page a component is part of. */
export const PageKeyContext = createContext<string | null>(null);
