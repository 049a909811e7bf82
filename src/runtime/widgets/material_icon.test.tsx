/** @vitest-environment jsdom */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { fireEvent, render, screen } from '@testing-library/react';
import { FFIconButton } from './ff_icon_button';
import { MaterialIcon } from './material_icon';

test('a toolkit icon takes the size it is given and the colour the icon button gives it', () => {
  const pressed = vi.fn();
  render(
    <FFIconButton
      icon={<MaterialIcon icon={CloseRounded} size={30} color="rgb(1, 2, 3)" />}
      borderRadius={30}
      buttonSize={60}
      onPressed={pressed}
      ariaLabel="close"
    />,
  );
  // The button is queried by its accessible name and the svg by tag, because MaterialIcon marks
  // the glyph `aria-hidden`, which keeps it out of role queries.
  const button = screen.getByRole('button', { name: 'close' });
  const glyph = button.querySelector('svg')!;
  expect(glyph).toHaveStyle({ width: '30px', height: '30px', color: 'rgb(1, 2, 3)' });
  fireEvent.click(button);
  expect(pressed).toHaveBeenCalledTimes(1);
});

test('an icon that matches the text direction is mirrored right to left only', () => {
  const { container } = render(
    <>
      <div dir="ltr">
        <MaterialIcon icon={CloseRounded} matchTextDirection />
      </div>
      <div dir="rtl">
        <MaterialIcon icon={CloseRounded} matchTextDirection />
      </div>
    </>,
  );
  // The svgs come in document order, so the first sits under `dir="ltr"` and the second under
  // `dir="rtl"`.
  const [ltr, rtl] = [...container.querySelectorAll('svg')];
  // Both icons get the same prop. The mirroring hangs on the ancestor selector `[dir="rtl"] &`,
  // which is a stylesheet rule, so it shows in the computed style and not in the inline one.
  expect(getComputedStyle(ltr!).transform).not.toBe('scaleX(-1)');
  expect(getComputedStyle(rtl!).transform).toBe('scaleX(-1)');
});
