/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { FFDropDown, labelsOf } from './ff_drop_down';
import { FormFieldController } from './form_field_controller';

/**
 * There are three options but two labels, so `4:3` has none and lets a test check the fallback to
 * the option's own text.
 */
function renderDropDown(initial: string | null, options = ['1:1', '16:9', '4:3']) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = vi.fn();
  render(
    <FFDropDown
      controller={controller}
      options={options}
      optionLabels={['Square', 'Wide']}
      hintText="Pick a ratio"
      onChanged={onChanged}
    />,
  );
  return { controller, onChanged };
}

/**
 * The MUI select opens on mouse down, not on click. The search is limited to the list because the
 * closed field can show the same label text.
 */
function choose(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(label));
}

describe('FFDropDown', () => {
  test('on-change fires for every new value of the controller (a choice or page code), never for an equal one', () => {
    const { controller, onChanged } = renderDropDown('1:1');
    expect(screen.getByRole('combobox')).toHaveTextContent('Square');

    choose('Wide');
    expect(onChanged).toHaveBeenLastCalledWith('16:9');
    expect(controller.value).toBe('16:9');
    expect(screen.getByRole('combobox')).toHaveTextContent('Wide');

    // Choosing the selected option again and assigning an equal value must both go unreported, so
    // the count below stays at 1.
    choose('Wide');
    act(() => {
      controller.value = '16:9';
    });
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Page code sets the controller directly here. The drop-down reports it through the same
    // listener that reports a choice, and the field redraws from its subscription.
    act(() => {
      controller.value = '4:3';
    });
    expect(onChanged).toHaveBeenLastCalledWith('4:3');
    // The option without a label of its own shows its own text.
    expect(screen.getByRole('combobox')).toHaveTextContent('4:3');
  });

  test('is named by its label', () => {
    render(<FFDropDown controller={new FormFieldController('a')} options={['a']} ariaLabel="Speed" onChanged={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Speed' })).toHaveTextContent('a');
  });

  // The value matches no option, so the select gets an empty value and draws the hint. Nothing
  // writes to the controller, so it keeps `21:9` and has no change to report.
  test('a value outside the options shows the hint, is kept, and reports nothing', () => {
    const { controller, onChanged } = renderDropDown('21:9');
    expect(screen.getByRole('combobox')).toHaveTextContent('Pick a ratio');
    expect(controller.value).toBe('21:9');
    expect(onChanged).not.toHaveBeenCalled();
  });

  test.each([
    {
      options: ['a', 'b', 'c'],
      labels: ['A', 'B'],
      expected: [
        ['a', 'A'],
        ['b', 'B'],
        ['c', 'c'],
      ],
    },
    { options: ['a'], labels: ['A', 'extra'], expected: [['a', 'A']] },
    {
      options: ['a', 'b', 'a'],
      labels: ['first', 'B', 'later'],
      expected: [
        ['a', 'later'],
        ['b', 'B'],
      ],
    },
  ])('labels of $options with $labels', ({ options, labels, expected }) => {
    // Spreading the map also checks its order. For a, b, a the second `a` overwrites the label but
    // keeps the first position, so `a` comes before `b` with the label `later`. A surplus label is
    // ignored because the loop runs over the options.
    expect([...labelsOf(options, labels)]).toEqual(expected);
  });

  test('the controller stops telling a drop-down that is gone', () => {
    const controller = new FormFieldController<string>('a');
    const onChanged = vi.fn();
    const { unmount } = render(<FFDropDown controller={controller} options={['a', 'b']} onChanged={onChanged} />);
    unmount();
    // The value changes only after the unmount, so a listener left on the controller would call
    // the mock here.
    controller.value = 'b';
    expect(onChanged).not.toHaveBeenCalled();
  });
});
