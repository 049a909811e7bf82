/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { FFAppState, FFAppStateProvider, useFFAppState } from './app_state';

function Watcher() {
  const state = useFFAppState();
  return <output>{`${state.mjPromptSelected}:${state.selectedMjPrompt}`}</output>;
}

test('a field set by a component shows in the watching pages at the next update, not before', () => {
  // An instance of its own, not the shared `instance()`, so nothing carries over to other tests.
  const state = new FFAppState();
  render(
    <FFAppStateProvider create={() => state}>
      <Watcher />
    </FFAppStateProvider>,
  );
  expect(screen.getByRole('status')).toHaveTextContent('false:');
  act(() => {
    state.set('mjPromptSelected', true);
    state.set('selectedMjPrompt', 'fox');
  });
  // `set` leaves the version as it was and calls no listener, so the watcher has no reason to
  // render.
  expect(screen.getByRole('status')).toHaveTextContent('false:');
  // One `update` shows both fields together.
  act(() => state.update());
  expect(screen.getByRole('status')).toHaveTextContent('true:fox');
});
