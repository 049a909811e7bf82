/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FFSwitchListTile } from './switch_list_tile';

/**
 * The tile shows whatever `value` it is given, so this wrapper holds the state; without it the
 * switch would never appear to flip.
 */
function Tile(props: { disabled?: boolean; onChanged?: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <FFSwitchListTile
      value={value}
      disabled={props.disabled}
      onChanged={(v) => {
        setValue(v);
        props.onChanged?.(v);
      }}
      title="GPT-4 Turbo"
      subtitle="enhanced accuracy"
    />
  );
}

describe('FFSwitchListTile', () => {
  test('the switch is named by the title, described by the subtitle, and a tap on the row flips it', () => {
    const changes: boolean[] = [];
    render(<Tile onChanged={(v) => changes.push(v)} />);
    const toggle = screen.getByRole('switch', { name: 'GPT-4 Turbo' });
    expect(toggle).toHaveAccessibleDescription('enhanced accuracy');
    expect(toggle).not.toBeChecked();
    // The row has no click handler of its own. It is a `label` around the switch, so a click on
    // its text is passed on to the input.
    fireEvent.click(screen.getByText('enhanced accuracy'));
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    expect(toggle).not.toBeChecked();
    // One entry per click shows that clicking the input inside its label does not flip it twice.
    expect(changes).toEqual([true, false]);
  });

  test('a disabled tile does not change', () => {
    const changes: boolean[] = [];
    // `onChanged` is still passed here, so it is `disabled` alone that blocks the change; a label
    // does not activate a disabled input.
    render(<Tile disabled onChanged={(v) => changes.push(v)} />);
    const toggle = screen.getByRole('switch', { name: 'GPT-4 Turbo' });
    expect(toggle).toBeDisabled();
    fireEvent.click(screen.getByText('GPT-4 Turbo'));
    expect(toggle).not.toBeChecked();
    expect(changes).toEqual([]);
  });
});
