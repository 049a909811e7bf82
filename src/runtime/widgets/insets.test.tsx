/** @vitest-environment jsdom */
import { render, screen } from '@testing-library/react';
import { FFButtonWidget } from './ff_button';
import { FFButtonTabBar } from './ff_button_tab_bar';
import { FFDropDown } from './ff_drop_down';
import { FormFieldController } from './form_field_controller';
import { TabController } from './tab_controller';

// MUI's `sx` reads a bare number as spacing units of 8 px: the insets given must come out in pixels.
test.each([
  {
    control: 'button',
    ui: (
      <FFButtonWidget
        text="Try Again"
        onPressed={() => undefined}
        options={{
          textStyle: {},
          height: 45,
          width: 150,
          padding: { start: 24, end: 24, top: 0, bottom: 0 },
          iconPadding: {},
          color: '#000',
          borderRadius: 12,
        }}
      />
    ),
    // A function, because the element exists only after the render. The button carries its padding
    // and size itself; start and end are expected as logical properties, so they follow the text
    // direction.
    element: () => screen.getByRole('button'),
    expected: { paddingInlineStart: '24px', paddingInlineEnd: '24px', paddingTop: '0px', width: '150px', height: '45px' },
  },
  {
    control: 'tab',
    ui: (
      <FFButtonTabBar
        tabs={['A', 'B']}
        controller={new TabController({ length: 2 })}
        onTap={() => undefined}
        labelPadding={{ start: 6, end: 6, top: 3, bottom: 3 }}
      />
    ),
    // The label padding is looked for on the tab's first child, not on the element with the tab
    // role.
    element: () => screen.getAllByRole('tab')[0]!.firstElementChild as HTMLElement,
    expected: { paddingInlineStart: '6px', paddingInlineEnd: '6px', paddingTop: '3px' },
  },
  {
    control: 'drop-down',
    ui: (
      <FFDropDown
        controller={new FormFieldController<string>(null)}
        options={['a']}
        onChanged={() => undefined}
        margin={{ start: 12, end: 8, top: 4, bottom: 4 }}
      />
    ),
    // The margin is expected as padding on the box around MUI's input root, so the lookup climbs
    // from the combobox to that root and then to its parent.
    element: () => screen.getByRole('combobox').closest('.MuiInputBase-root')!.parentElement!,
    expected: { paddingInlineStart: '12px', paddingInlineEnd: '8px', paddingTop: '4px' },
  },
])('the $control renders its insets in pixels', ({ ui, element, expected }) => {
  // Rendering has to come before element(), which searches the document. The style check covers
  // just the listed properties; an inset of 24 taken as spacing units would come out as 192px and
  // fail.
  render(ui);
  expect(element()).toHaveStyle(expected);
});
