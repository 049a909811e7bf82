/** @vitest-environment jsdom */
import { copyToClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // `configurable` lets a later call define the property again; without it the second stub would
  // throw a TypeError.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

test.each([
  { note: 'no async clipboard (an insecure context)', writeText: undefined },
  { note: 'a refused permission', writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
])('falls back to a selected text area on $note', async ({ writeText }) => {
  stubClipboard(writeText);
  let copied: string | null = null;
  const exec = vi.fn(() => {
    // The field is read while the copy command runs, since the text area is removed and focus
    // handed back before `copyToClipboard` resolves.
    copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? null;
    return true;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  await copyToClipboard('Prompt text');
  expect(exec).toHaveBeenCalledWith('copy');
  expect(copied).toBe('Prompt text');
  expect(document.querySelector('textarea')).toBeNull();
});

test('uses the async clipboard where it is allowed, and rejects when both ways fail', async () => {
  const writeText = vi.fn(() => Promise.resolve());
  stubClipboard(writeText);
  await copyToClipboard('-');
  expect(writeText).toHaveBeenCalledWith('-');

  // The refused write only leads on to the selection copy. When `execCommand` then gives false,
  // the error that surfaces is the function's own, so the expected message is not "denied".
  stubClipboard(() => Promise.reject(new Error('denied')));
  Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
  await expect(copyToClipboard('x')).rejects.toThrow('The clipboard refused the text');
});
