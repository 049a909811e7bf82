/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { TermsofServiceWidget } from './TermsofServiceWidget';

/**
 * Opens the page over Settings, so that the back chevron has a page to return to. The language
 * defaults to English, which the literal texts below rely on.
 */
async function openTerms(language = 'en') {
  const page = await renderPage(<TermsofServiceWidget />, {
    route: { name: 'TermsofService', path: '/termsofService' },
    language,
    openedOver: 'Settings',
  });
  return page;
}

/**
 * A function, so each call queries the document afresh. Spreading the node list gives an array
 * with map and every.
 */
const blocks = () => [...document.querySelectorAll<HTMLElement>('[data-route="TermsofService"] [data-block]')];

test('the terms show their 21 blocks in order, each clause its lead run straight into its body', async () => {
  const page = await openTerms();
  expect(blocks().map((b) => b.dataset.block)).toEqual([
    ...['heading', 'paragraph', 'heading', 'paragraph', 'heading', 'paragraph', 'heading', 'paragraph', 'paragraph', 'heading'],
    ...Array<string>(11).fill('clause'),
  ]);
  const all = blocks();
  expect(all[0]).toHaveTextContent('User Registration :');
  expect(all[9]).toHaveTextContent('Terms of Service');
  // Index 11 is the second clause, since ten other blocks come first. The raw textContent is
  // matched because toHaveTextContent normalises whitespace, and the single blank between lead and
  // body is the point here.
  expect(all[11]!.textContent).toMatch(/^Eligibility: \S/);
  expect(all[11]!.firstElementChild).toHaveTextContent('Eligibility:');
  expect(all[20]!.textContent).toMatch(/^Changes to the Terms: \S/);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Terms of Service');
  expect(page.events[0]).toMatchObject({ name: 'screen_view', params: { screen_name: 'TermsofService' } });
});

test('in German every block has its own text; the back chevron returns to the page below', async () => {
  const page = await openTerms('de');
  expect(blocks()).toHaveLength(21);
  expect(blocks().every((b) => b.textContent !== '')).toBe(true);
  // Guards against German falling back to the English text, which the check for empty blocks would
  // let through.
  expect(blocks()[0]!.textContent).not.toBe('User Registration :');
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(page.routeShown()).toBe('Settings'));
  expect(page.events.map((e) => e.name)).toContain('TERMSOF_SERVICE_chevron_left_ICN_ON_TAP');
});
