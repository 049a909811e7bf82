/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { GeneratedCharacterWidget, type GeneratedCharacterWidgetProps } from './GeneratedCharacterWidget';

/**
 * The given props are spread last and so replace the defaults; a test names only the values it is
 * about.
 */
async function show(props: Partial<GeneratedCharacterWidgetProps>) {
  await renderPage(<GeneratedCharacterWidget title="Coach" role="Coach" specialty="Saving" task="Plan" coins={0.17} {...props} />);
  return screen.getByTestId('generated-character');
}

describe('GeneratedCharacterWidget', () => {
  // The products are left as floating-point results on purpose of the check: 321 * 0.0002 must
  // show every digit, not a rounded price, and a whole number keeps its ".0".
  test.each([
    [0, '0.0'],
    [0.17, '0.17'],
    [321 * 0.0002, '0.06420000000000001'],
    [850 * 0.0002, '0.17'],
  ])('coins %d show as %s', async (coins, text) => {
    await show({ coins });
    expect(screen.getByTestId('generated-coins').textContent).toBe(text);
  });

  test('a title over 50 is cut; role, specialty and task show whole, "-" when empty, as plain text', async () => {
    const long = 'r'.repeat(300);
    // Only the specialty is empty, so exactly one "-" is expected; a second one would make the
    // single-match query throw.
    const sheet = await show({ title: 't'.repeat(60), role: long, specialty: '', task: '<img src=x onerror=alert(1)>' });
    expect(within(sheet).getByText(`${'t'.repeat(50)}…`)).toBeInTheDocument();
    expect(within(sheet).getByText(long)).toBeInTheDocument();
    expect(within(sheet).getByText('-')).toBeInTheDocument();
    expect(within(sheet).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(sheet.querySelector('img')).toBeNull();
    // The pattern also fixes the order: heading, then role, specialty and task.
    expect(sheet).toHaveTextContent(/Generated Results.*Role .*Specialty .*Task/);
  });

  test('an empty title shows "-"', async () => {
    const sheet = await show({ title: '' });
    // The title is the first paragraph in the sheet, ahead of those of the three sections.
    expect(sheet.querySelector('p')!.textContent).toBe('-');
  });
});
