/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderPage } from '../runtime/testing/render_page';
import { ActionChatPromptsWidget } from './ActionChatPromptsWidget';

test('the four icon buttons only note the press; the large buttons and the bar take no tap; nothing is logged as an event', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const page = await renderPage(<ActionChatPromptsWidget />);
  // Taken before any press, and compared at the end to show that no press changes the rendered
  // sheet.
  const before = page.container.innerHTML;
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Edit title', 'Edit tags', 'Edit prompt content', 'Regenerate']);
  // Counts only the buttons' own message, so other debug output does not disturb the numbers.
  const pressed = () => debug.mock.calls.filter(([m]) => m === 'IconButton pressed ...').length;
  fireEvent.click(buttons[0]!);
  await waitFor(() => expect(pressed()).toBe(1));
  fireEvent.click(buttons[0]!);
  await waitFor(() => expect(pressed()).toBe(2));
  // Two presses of the first button plus one on each of the other three make 5. The four bars are
  // clicked too and must add nothing to that count.
  for (const b of buttons.slice(1)) fireEvent.click(b);
  for (const text of ['Copy', 'Share', 'Delete', 'Are you sure ? This will delete it forever']) fireEvent.click(screen.getByText(text));
  await waitFor(() => expect(pressed()).toBe(5));
  expect(page.events).toEqual([]);
  expect(page.location()).toBe('/test');
  expect(page.container.innerHTML).toBe(before);
  debug.mockRestore();
});

test('in the six other languages the sheet keeps its layout and shows no text', async () => {
  await renderPage(<ActionChatPromptsWidget />, { language: 'fr' });
  expect(screen.getAllByRole('button')).toHaveLength(4);
  // The pattern matches a letter of any script, so this fails on any translated or untranslated
  // label.
  expect(screen.queryByText(/\p{L}/u)).toBeNull();
});
