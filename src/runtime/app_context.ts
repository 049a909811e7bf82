import { createContext, useContext } from 'react';
import type { Locale } from '../localization/internationalization';
import type { ThemeMode } from './theme/theme';

/** The root application's state as pages reach it (`MyApp.of(context)`). */
export interface MyAppHandle {
  readonly locale: Locale | null;
  readonly themeMode: ThemeMode;
  /** Switches the whole app to a language (such as "de") at once and stores the choice. */
  setLocale(language: string): void;
  /** Switches the palette app-wide at once and stores the mode (system removes the stored one). */
  setThemeMode(mode: ThemeMode): void;
}

export const MyAppContext = createContext<MyAppHandle | null>(null);

/** The root application above this component; a component outside it is a programming error. */
export function useMyApp(): MyAppHandle {
  const app = useContext(MyAppContext);
  if (!app) throw new Error('useMyApp outside MyApp');
  return app;
}
