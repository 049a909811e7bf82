/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { PromptTypeWidget } from './PromptTypeWidget';

/**
 * The same name and path go into both renders below, so the two languages are tested on one route.
 */
const ROUTE = { name: 'PromptType', path: '/promptType' };

test('two cards that take no tap; the back chevron logs its event and leaves', async () => {
  const page = await renderPage(<PromptTypeWidget />, { route: ROUTE });
  expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Sample Prompt', 'Custom Instructions']);
  expect([...page.container.querySelectorAll('article p')].map((p) => p.textContent)).toEqual([
    'Create precise prompts for GPT-3.5 and GPT-4 to get the best answers for your questions.',
    "Design precise Prompts for all GPT models\nuse it as 'Custom Instructions' in ChatGPT for better results!",
  ]);
  // Both clicks come before the event check, so a card that had gained a tap action would show up
  // there as an extra entry after 'screen_view'.
  fireEvent.click(screen.getByText('Sample Prompt'));
  fireEvent.click(screen.getByText('Custom Instructions'));
  expect(page.events.map((e) => e.name)).toEqual(['screen_view']);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  // Leaving may finish after the click returns, so the location is polled; the event list is read
  // once the page is gone.
  await waitFor(() => expect(page.location()).toBe('/'));
  expect(page.events.map((e) => e.name)).toEqual(['screen_view', 'PROMPT_TYPE_PAGE_chevron_left_ICN_ON_TAP']);
  expect(page.events[0]!.params.screen_name).toBe('PromptType');
});

test('in Spanish the page keeps the chevron and the two glyph cards, without texts', async () => {
  const page = await renderPage(<PromptTypeWidget />, { route: ROUTE, language: 'es' });
  expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  // The selector is limited to articles, which keeps the app bar's chevron out of the count of
  // two.
  expect(page.container.querySelectorAll('article svg[data-code-point]')).toHaveLength(2);
  // The anchored pattern demands empty text, while an empty string would match anything. The name
  // "Back" is a label, so it doesn't count as text.
  expect(page.container.querySelector('main')).toHaveTextContent(/^$/);
});
