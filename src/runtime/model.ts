import { useEffect, useRef } from 'react';

/**
 * Base of every page and component model: holds the page's own controllers and values.
 * `initState` runs once, from `createModel`; `dispose` releases what the page made.
 */
export abstract class FFModel {
  initialized = false;
  abstract initState(): void;
  abstract dispose(): void;
  maybeDispose(): void {
    this.dispose();
  }

  /**
   * Sets one field. Components change their model through this or the model's own methods, never
   * by assigning to the object a hook gave them; a change renders nothing by itself (follow it
   * with `safeSetState` where the page shows the field).
   */
  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }
}

/** Makes the model and initialises it once. */
export function createModel<M extends FFModel>(factory: () => M): M {
  const model = factory();
  if (!model.initialized) {
    model.initState();
    model.initialized = true;
  }
  return model;
}

/** Disposals waiting to see whether the component mounts again at once (React's development double mount). */
const pendingDisposals = new Map<FFModel, () => void>();

/**
 * The model of a page or component: made and initialised once per component instance, on its
 * first render, and disposed once, when the component goes away. React's development double
 * mount (an unmount and a mount in the same commit) keeps the same model, so work that a page
 * starts on its model at mount always lands on the model the page shows.
 */
export function useModel<M extends FFModel>(factory: () => M): M {
  const holder = useRef<M | null>(null);
  // Lazy initialisation: the ref is filled on the first render and read unchanged afterwards;
  // React keeps a ref across the development double render, so the factory runs once.
  const model = (holder.current ??= createModel(factory));
  useEffect(() => {
    pendingDisposals.get(model)?.();
    return () => {
      let cancelled = false;
      pendingDisposals.set(model, () => {
        cancelled = true;
        pendingDisposals.delete(model);
      });
      queueMicrotask(() => {
        if (cancelled) return;
        pendingDisposals.delete(model);
        model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}
