import { useEffect, useReducer, useState } from 'react';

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

/**
 * The model of a page or component: made by `createModel` on first render and disposed with the
 * component. React's development double mount disposes it and makes a new one, and the component
 * renders again with it, so no model is used after disposal.
 */
export function useModel<M extends FFModel>(factory: () => M): M {
  const [holder] = useState<{ model: M | null }>(() => ({ model: null }));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (!holder.model) holder.model = createModel(factory);
  useEffect(() => {
    if (!holder.model) {
      // Mounted again after a disposal: render with the new model.
      holder.model = createModel(factory);
      rerender();
    }
    return () => {
      holder.model?.maybeDispose();
      holder.model = null;
    };
    // The factory is fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return holder.model;
}
