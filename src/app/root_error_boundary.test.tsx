/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { RootErrorBoundary } from './root_error_boundary';

function Broken(): never {
  throw new Error('render failed');
}

test('a render error shows the error screen with a reload, and is reported', () => {
  // React also writes caught render errors to console.error, so it is silenced to keep the
  // expected failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const onError = vi.fn();
  const onReload = vi.fn();
  render(
    <RootErrorBoundary onError={onError} onReload={onReload}>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('An error occurred');
  fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(onReload).toHaveBeenCalledTimes(1);
  // Errors are compared by their content, not by identity, so a fresh Error with the same message
  // matches the thrown one.
  expect(onError).toHaveBeenCalledWith(new Error('render failed'));
});
