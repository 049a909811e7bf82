import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PromptDataStruct } from '../backend/schema/structs/prompt_data_struct';
import { UserCharacterStruct } from '../backend/schema/structs/user_character_struct';

type Listener = () => void;

/**
 * The little state the pages share, once for the whole app; nothing of it is kept on the device.
 * Assigning a field notifies nobody: callers follow their changes with `update`.
 */
export class FFAppState {
  private static single: FFAppState | null = null;

  /** The one app state, created with its initial values on first use. */
  static instance(): FFAppState {
    FFAppState.single ??= new FFAppState();
    return FFAppState.single;
  }

  /** Forgets the app state, so the next use starts again from the initial values (tests). */
  static reset(): void {
    FFAppState.single = null;
  }

  characterChosen = false;
  CharacterData: UserCharacterStruct = new UserCharacterStruct();
  private promptGenerated: PromptDataStruct = new PromptDataStruct();
  mjPromptSelected = false;
  selectedMjPrompt = '';

  private readonly listeners = new Set<Listener>();
  private revision = 0;

  get PromptGenerated(): PromptDataStruct {
    return this.promptGenerated;
  }
  set PromptGenerated(value: PromptDataStruct) {
    this.promptGenerated = value;
  }

  /**
   * Sets one field and notifies nobody, as an assignment does: for components, which do not
   * assign to what a hook gave them. Follow it with `update`.
   */
  set<K extends 'characterChosen' | 'CharacterData' | 'PromptGenerated' | 'mjPromptSelected' | 'selectedMjPrompt'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  /** Runs `callback`, then notifies every watcher. */
  update(callback: () => void = () => undefined): void {
    callback();
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Changes `CharacterData` in place; notifies nobody. */
  updateCharacterDataStruct(fn: (s: UserCharacterStruct) => void): void {
    fn(this.CharacterData);
  }

  /** Changes `PromptGenerated` in place; notifies nobody. */
  updatePromptGeneratedStruct(fn: (s: PromptDataStruct) => void): void {
    fn(this.promptGenerated);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Counts notifications; watchers re-render when it changes. */
  get version(): number {
    return this.revision;
  }
}

const AppStateContext = createContext<FFAppState | null>(null);

/** Hands the app state to the pages below. */
export function FFAppStateProvider(props: { create: () => FFAppState; children: ReactNode }) {
  const [state] = useState(props.create);
  return <AppStateContext.Provider value={state}>{props.children}</AppStateContext.Provider>;
}

function useProvided(): FFAppState {
  return useContext(AppStateContext) ?? FFAppState.instance();
}

/** The app state, watched: the component re-renders after every `update`. */
export function useFFAppState(): FFAppState {
  const state = useProvided();
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );
  return state;
}

/** The app state without watching it. */
export function useFFAppStateUnwatched(): FFAppState {
  return useProvided();
}
