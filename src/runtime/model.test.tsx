/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { expect, test } from 'vitest';
import { createModel, FFModel, useModel } from './model';

class CountingModel extends FFModel {
  /**
   * Collects each model constructed, across tests, so a test that counts them must empty the list
   * first.
   */
  static made: CountingModel[] = [];
  inits = 0;
  disposed = false;
  loaded: string | null = null;
  constructor() {
    super();
    CountingModel.made.push(this);
  }
  initState(): void {
    this.inits += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Disposing a model renders nothing, so the button's label could go stale; the tap reads the
 * model's field at that moment instead.
 */
let seenOnTap: boolean | null = null;
function Page() {
  const model = useModel(() => new CountingModel());
  return <button onClick={() => (seenOnTap = model.disposed)}>{model.disposed ? 'disposed' : 'live'}</button>;
}

/** Starts work on its model at mount, as a page-load action does, and shows where it landed. */
function LoadingPage() {
  const model = useModel(() => new CountingModel());
  useEffect(() => {
    void Promise.resolve().then(() => model.set('loaded', 'data'));
  }, [model]);
  return <button onClick={() => (seenOnTap = model.loaded === 'data')}>tap</button>;
}

/**
 * A zero timeout fires only after the queued microtasks have run, among them the one in which
 * `useModel` disposes a model.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test('createModel initialises a model once', () => {
  const model = createModel(() => new CountingModel());
  expect(model.inits).toBe(1);
  // The factory hands back the same, already initialised object, so `initState` is skipped and the
  // count stays at 1.
  expect(createModel(() => model).inits).toBe(1);
});

test('a development double mount keeps one live model, which is disposed once the page goes', async () => {
  CountingModel.made = [];
  const { unmount } = render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  // Strict mode's simulated unmount queues a disposal, which the mount right after it cancels.
  // Waiting here gives a disposal that was not cancelled the time to show up in the tap below.
  await microtasks();
  fireEvent.click(screen.getByText('live'));
  expect(seenOnTap).toBe(false);
  expect(CountingModel.made).toHaveLength(1);
  expect(CountingModel.made[0]!.inits).toBe(1);
  unmount();
  // The real unmount has no mount after it, so the queued disposal goes through.
  await microtasks();
  expect(CountingModel.made.every((m) => m.disposed)).toBe(true);
});

test('work started at mount lands on the model the page keeps', async () => {
  CountingModel.made = [];
  render(
    <StrictMode>
      <LoadingPage />
    </StrictMode>,
  );
  await microtasks();
  fireEvent.click(screen.getByText('tap'));
  expect(seenOnTap).toBe(true);
});
