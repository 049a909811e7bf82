/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { CharacterListWidget } from './CharacterListWidget';

const ROUTE = { name: 'CharacterList', path: '/characterList' };

// The texts are compared exactly, without trimming, so the space at the end of 'Role ' and 'Rolle
// ' counts. `toContain` asks only that a text occurs somewhere among the card's elements, not at
// which place.
test.each([
  ['en', ['Story writer', 'Role ', "Children's story writer", 'Settings', 'Not Custom', 'Temperature', 'Tags :', 'Love it', 'wow']],
  ['de', ['', 'Rolle ', '', 'Einstellungen', '', 'Temperatur', 'Schlagwörter :', '', '']],
])('in %s the sample card shows its texts (English-only ones empty elsewhere)', async (language, expected) => {
  const page = await renderPage(<CharacterListWidget />, { route: ROUTE, language });
  const card = page.container.querySelector('article')!;
  const texts = [...card.querySelectorAll('h2, span, p')].map((e) => e.textContent);
  for (const text of expected) expect(texts).toContain(text);
  expect(card.querySelectorAll('svg[data-code-point]')).toHaveLength(4);
});

// The exact event list also proves that the two taps on the card and the change of tab log
// nothing. The card must be gone from the page, not just hidden, once the other tab is chosen.
test('the card takes no tap, Pre-made is empty, and close logs its event and leaves', async () => {
  const page = await renderPage(<CharacterListWidget />, { route: ROUTE });
  fireEvent.click(screen.getByText('Story writer'));
  fireEvent.click(screen.getByText('wow'));
  fireEvent.click(screen.getByRole('tab', { name: 'Pre-made' }));
  expect(screen.getByRole('tabpanel')).toHaveTextContent(/^$/);
  expect(page.container.querySelector('article')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(page.location()).toBe('/'));
  expect(page.events.map((e) => [e.name, e.params.screen_name])).toEqual([
    ['screen_view', 'CharacterList'],
    ['CHARACTER_LIST_close_rounded_ICN_ON_TAP', undefined],
  ]);
});
