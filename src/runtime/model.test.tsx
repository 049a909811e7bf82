/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { createModel, FFModel, useModel } from './model';

class CountingModel extends FFModel {
  static made: CountingModel[] = [];
  inits = 0;
  disposed = false;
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

let seenOnTap: boolean | null = null;
function Page() {
  const model = useModel(() => new CountingModel());
  return <button onClick={() => (seenOnTap = model.disposed)}>{model.disposed ? 'disposed' : 'live'}</button>;
}

test('createModel initialises a model once', () => {
  const model = createModel(() => new CountingModel());
  expect(model.inits).toBe(1);
  expect(createModel(() => model).inits).toBe(1);
});

test('a page never renders with a disposed model, also after a development double mount', () => {
  CountingModel.made = [];
  const { unmount } = render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  fireEvent.click(screen.getByText('live'));
  expect(seenOnTap).toBe(false);
  expect(CountingModel.made.every((m) => m.inits === 1)).toBe(true);
  unmount();
  expect(CountingModel.made.every((m) => m.disposed)).toBe(true);
});
