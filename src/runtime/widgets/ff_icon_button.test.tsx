/** @vitest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FFIconButton } from './ff_icon_button';

/**
 * Renders the size and colour it is given into the DOM. FFIconButton reads both props from the
 * icon element and clones it with the colour to show, so a test can see which colour reached the
 * icon.
 */
function Glyph(props: { size?: number; color?: string }) {
  return <span data-testid="glyph" data-size={props.size} style={{ color: props.color }} />;
}

describe('FFIconButton', () => {
  test.each([{ showLoadingIndicator: false }, { showLoadingIndicator: true }])(
    'a tap while its action runs is dropped (spinner: $showLoadingIndicator)',
    async ({ showLoadingIndicator }) => {
      let finish!: () => void;
      // The promise stays pending until finish() is called, which keeps the action running across
      // both taps. The executor sets finish, so it exists only once the action has been called.
      const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      render(
        <FFIconButton
          icon={<Glyph size={20} color="rgb(1, 2, 3)" />}
          borderRadius={8}
          buttonSize={40}
          showLoadingIndicator={showLoadingIndicator}
          onPressed={action}
          ariaLabel="close"
        />,
      );
      const button = screen.getByRole('button', { name: 'close' });
      fireEvent.click(button);
      // fireEvent dispatches straight to the element and ignores the pointer-events style set
      // while spinning, so what drops this tap has to be the busy state behind run().
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);
      if (showLoadingIndicator) {
        expect(screen.queryByTestId('glyph')).toBeNull();
        // The spinner copies the icon's own props: size 20 becomes a width of 20px.
        expect(screen.getByRole('progressbar')).toHaveStyle({ width: '20px', color: 'rgb(1, 2, 3)' });
      } else {
        expect(screen.getByTestId('glyph')).toBeInTheDocument();
      }
      // The async act lets the resolved promise settle and the button render again before the icon
      // is looked up.
      await act(async () => finish());
      expect(screen.getByTestId('glyph')).toBeInTheDocument();
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  test('without an action it is disabled and draws its disabled icon colour', () => {
    render(
      <FFIconButton
        icon={<Glyph color="rgb(1, 2, 3)" />}
        borderRadius={8}
        buttonSize={40}
        disabledIconColor="rgb(9, 9, 9)"
        ariaLabel="back"
      />,
    );
    expect(screen.getByRole('button', { name: 'back' })).toBeDisabled();
    expect(screen.getByTestId('glyph')).toHaveStyle({ color: 'rgb(9, 9, 9)' });
  });
});
