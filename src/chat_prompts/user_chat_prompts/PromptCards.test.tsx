/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderPage } from '../../runtime/testing/render_page';
import { PremadePromptCard, SavedPromptCard, type SavedPromptValues } from './PromptCards';

/**
 * Exactly the longest title a card shows uncut, so one added character is enough to cross the
 * limit.
 */
const fifty = 'T'.repeat(50);
/**
 * A complete set of values; the overrides are spread last, so a test names just the fields it is
 * about.
 */
const prompt = (values: Partial<SavedPromptValues> = {}): SavedPromptValues => ({
  title: 'Plan a lesson',
  instructions: 'You are a teacher.',
  modelName: 'gpt-3.5-turbo',
  temperature: 0.7,
  cost: 0.0824,
  ...values,
});

/** The texts of the card's chips, in order. */
const chips = (card: HTMLElement) => [...card.querySelectorAll('svg[data-code-point] + *')].map((e) => e.textContent);

describe('the card of a saved prompt', () => {
  test.each([
    ['a title of 50 shows whole', fifty, fifty],
    ['a title of 51 shows 50 and "…"', `${fifty}X`, `${fifty}…`],
    ['an empty title shows "-"', '', '-'],
  ])('%s', async (_, title, shown) => {
    await renderPage(<SavedPromptCard prompt={prompt({ title })} onCopy={() => undefined} />);
    // Whitespace is left as it is, so the title is compared without trimming or collapsing.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(shown, { normalizeWhitespace: false });
  });

  // The last chip joins two translated texts and the number. The minus belongs to the English
  // text, not the figure: a cost of 0 gives "-0.0" in English but "0.0" in Arabic. Whole numbers
  // keep one decimal, 1 becoming "1.0", and nothing is rounded, so 0.1 + 0.2 shows all its digits.
  test.each([
    ['en', prompt(), ['gpt-3.5-turbo', '0.7', 'cost : -0.0824']],
    ['en', prompt({ modelName: '', temperature: 0, cost: 0, instructions: '' }), ['-', '0.0', 'cost : -0.0']],
    ['ar', prompt({ temperature: 1, cost: 0 }), ['gpt-3.5-turbo', '1.0', 'التكلفة : 0.0']],
    ['de', prompt({ cost: 0.1 + 0.2 }), ['gpt-3.5-turbo', '0.7', 'Kosten : 0.30000000000000004']],
  ])('chips in %s: %j', async (language, values, expected) => {
    const page = await renderPage(<SavedPromptCard prompt={values} onCopy={() => undefined} />, { language });
    expect(chips(page.container.querySelector('article')!)).toEqual(expected);
  });

  test('instructions show whole, "-" when empty, and stored text shows as text only', async () => {
    // The repeated sentence alone makes 600 characters, far beyond the title limit, so a cut
    // applied to instructions as well would show.
    const long = `${'Write clearly. '.repeat(40)}\nSecond line <b>not bold</b> <img src=x onerror="alert(1)">`;
    const first = await renderPage(<SavedPromptCard prompt={prompt({ instructions: long, title: '<i>t</i>' })} onCopy={() => undefined} />);
    // Comparing textContent directly also checks the line break and the trailing spaces.
    expect(screen.getByTestId('instructions').textContent).toBe(long);
    // Had the stored text been parsed as HTML, these elements would exist in the card.
    expect(first.container.querySelector('b, i, img[src=x]')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('<i>t</i>');
    // Without this, two cards would carry the same test id and getByTestId would throw.
    first.unmount();
    await renderPage(<SavedPromptCard prompt={prompt({ instructions: '' })} onCopy={() => undefined} />);
    expect(screen.getByTestId('instructions')).toHaveTextContent(/^-$/);
  });

  test('the copy button runs the copy action', async () => {
    const onCopy = vi.fn();
    await renderPage(<SavedPromptCard prompt={prompt()} onCopy={onCopy} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(onCopy).toHaveBeenCalledTimes(1));
  });
});

test('a ready-made prompt shows its title and instructions only: no chips, no copy button', async () => {
  // The title has 51 characters, so the "!" gives way to "…"; the empty instructions become "-".
  const page = await renderPage(<PremadePromptCard prompt={{ title: `${fifty}!`, instructions: '' }} />);
  const card = page.container.querySelector('article')!;
  expect(within(card).getByRole('heading')).toHaveTextContent(`${fifty}…`);
  expect(screen.getByTestId('instructions')).toHaveTextContent(/^-$/);
  expect(chips(card)).toEqual([]);
  // The query form returns null when there is no button, where getByRole would throw.
  expect(within(card).queryByRole('button')).toBeNull();
});
