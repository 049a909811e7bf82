/** @vitest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FFTextField, type FFTextFieldProps } from './ff_text_field';
import { applyEditRules, FormKey, TextEditingController } from './text_editing';

/**
 * The hint doubles as the accessible name, because these tests pass neither ariaLabel nor
 * labelText; input() relies on that. Props are spread after it, so a test can override the hint.
 */
function Field(props: Partial<FFTextFieldProps> & { controller: TextEditingController }) {
  return <FFTextField hintText="Field" {...props} />;
}

/**
 * Queries anew on each call, so it needs a rendered field. It can't find an obscured one, since a
 * password input has no textbox role.
 */
const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Field' });

describe('applyEditRules', () => {
  // In each row, before is the text held so far, after is what the browser shows following the
  // edit, and caret is an offset into after in UTF-16 units: the thumb with its skin tone takes
  // four, so the caret behind 'abc' plus that emoji is 7. In the first row the caret at 5 marks
  // 'a3b4' as inserted between 1 and 2; the filter keeps 34, giving 1342. In the repeated letter
  // row the strings alone can't tell which 'a' is new, only the caret can.
  test.each([
    {
      note: 'digits only on a paste in the middle',
      before: '12',
      after: '1a3b42',
      caret: 5,
      rules: { inputFilter: /[0-9]/ },
      text: '1342',
    },
    { note: 'a paste is cut to the room left', before: 'ab', after: 'abcdefg', caret: 7, rules: { maxLength: 4 }, text: 'abcd' },
    { note: 'an emoji is one grapheme', before: 'abc', after: 'abc👍🏽', caret: 7, rules: { maxLength: 4 }, text: 'abc👍🏽' },
    { note: 'a family emoji is not split at the limit', before: 'abc', after: 'abc👨‍👩‍👧x', caret: 12, rules: { maxLength: 4 }, text: 'abc👨‍👩‍👧' },
    {
      note: 'in UTF-16 units an emoji takes two and is not halved',
      before: 'abc',
      after: 'abc😀',
      caret: 5,
      rules: { maxLength: 4, maxLengthUnit: 'utf16' as const },
      text: 'abc',
    },
    {
      note: 'deleting is always allowed over the limit',
      before: 'abcdef',
      after: 'abcde',
      caret: 5,
      rules: { maxLength: 3 },
      text: 'abcde',
    },
    { note: 'a repeated letter typed at the start', before: 'aa', after: 'aaa', caret: 1, rules: { maxLength: 3 }, text: 'aaa' },
    {
      note: 'the transform runs before the filter and the limit: a pasted line break becomes a blank',
      before: 'a',
      after: 'a\r\nbéc\nd',
      caret: 9,
      rules: { inputTransform: (s: string) => s.replace(/\r\n?|\n/g, ' '), inputFilter: /[ -~]/, maxLength: 5 },
      text: 'a bc ',
    },
  ])('$note', ({ before, after, caret, rules, text }) => {
    // The last row shows the order of the rules: the inserted part becomes ' béc d', the filter
    // drops é to leave ' bc d', and the limit of 5 minus the 'a' already there leaves room for
    // four characters, ' bc '. Filtering first would have dropped the line breaks before they
    // could turn into blanks.
    expect(applyEditRules(before, after, rules, caret).text).toBe(text);
  });
});

describe('FFTextField', () => {
  test('the filter applies to a paste and leaves an IME composition alone until it ends', () => {
    const controller = new TextEditingController('');
    render(<Field controller={controller} inputFilter={/[0-9]/} keyboard="number" />);
    const el = input();
    expect(el).toHaveAttribute('inputmode', 'numeric');
    expect(el).toHaveAttribute('type', 'text');

    fireEvent.change(el, { target: { value: '1x2' } });
    expect(controller.text).toBe('12');

    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: '12か' } });
    // While composing, the field hands the text to the controller without applying any rule, so
    // the kana is held here despite the digit filter.
    expect(controller.text).toBe('12か');
    fireEvent.change(el, { target: { value: '12かな3' } });
    // The end of the composition is compared with the text saved at its start, '12', so 'かな3'
    // counts as inserted and only the 3 passes. Compared with the controller's current text,
    // nothing would look new and the kana would stay.
    fireEvent.compositionEnd(el, { target: { value: '12かな3' } });
    expect(controller.text).toBe('123');
    expect(el.value).toBe('123');
  });

  test('a refused character leaves the caret where the typing goes on', () => {
    const controller = new TextEditingController('');
    render(<Field controller={controller} inputFilter={/[0-9]/} keyboard="number" />);
    const el = input();
    act(() => el.focus());
    // '1a' and '12b' filter back to the text already held, so the controller doesn't change. The
    // field then writes '1' and '12' back into the element itself and puts the caret at 1 and 2,
    // ready for the next digit.
    for (const value of ['1', '1a', '12', '12b', '123']) fireEvent.change(el, { target: { value } });
    expect(controller.text).toBe('123');
    expect([el.selectionStart, el.selectionEnd]).toEqual([3, 3]);
  });

  test('a grapheme limit counts an emoji as one and refuses the next character', () => {
    const controller = new TextEditingController('abc');
    render(<Field controller={controller} maxLength={4} showCounter />);
    fireEvent.change(input(), { target: { value: 'abc👍🏽' } });
    expect(controller.text).toBe('abc👍🏽');
    // The counter measures in the same unit as the limit: seven UTF-16 units here, but four
    // graphemes.
    expect(screen.getByText('4/4')).toBeInTheDocument();
    // No room is left for the 'd', so the whole edit is refused and the element gets its former
    // text back.
    fireEvent.change(input(), { target: { value: 'abc👍🏽d' } });
    expect(controller.text).toBe('abc👍🏽');
    expect(input().value).toBe('abc👍🏽');
  });

  test('Enter submits nothing: it moves to the next field on "next" and closes the keyboard on "done"', () => {
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const a = new TextEditingController();
    const b = new TextEditingController();
    render(
      <form onSubmit={submit}>
        <FFTextField controller={a} hintText="First" textInputAction="next" />
        <FFTextField controller={b} hintText="Second" textInputAction="done" />
      </form>,
    );
    const first = screen.getByRole('textbox', { name: 'First' });
    const second = screen.getByRole('textbox', { name: 'Second' });
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    // With no [data-route] ancestor, the next field is searched for in the whole document body, in
    // document order.
    expect(second).toHaveFocus();
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(second).not.toHaveFocus();
    expect(submit).not.toHaveBeenCalled();
  });

  test('on-change waits 2000 ms after the last change; the clear icon empties the field', () => {
    // The fake clock has to be in place before the field schedules its debounce, otherwise
    // advancing the time would not reach that timer.
    vi.useFakeTimers();
    try {
      const controller = new TextEditingController();
      const onChanged = vi.fn();
      const onCleared = vi.fn();
      render(<Field controller={controller} onChanged={onChanged} showClearIcon onCleared={onCleared} />);
      fireEvent.change(input(), { target: { value: 'a' } });
      act(() => void vi.advanceTimersByTime(1500));
      // This change at 1500 ms cancels the timer due at 2000 ms and starts one due at 3500 ms. The
      // next steps stop at 3499 ms, still silent, and then at 3500 ms, where the single call
      // carries the latest text.
      fireEvent.change(input(), { target: { value: 'ab' } });
      act(() => void vi.advanceTimersByTime(1999));
      expect(onChanged).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith('ab');

      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      expect(controller.text).toBe('');
      // onCleared runs within the click itself, whereas onChanged for the emptied text would again
      // wait for its delay.
      expect(onCleared).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion throws, so that later tests don't run on the fake clock.
      vi.useRealTimers();
    }
  });

  test('an obscured field shows its eye icon, which the page flips', () => {
    function Password() {
      const [hidden, setHidden] = useState(true);
      // Each render makes a new controller with the same text, which is enough here because
      // nothing is typed.
      return <Field controller={new TextEditingController('secret')} obscureText={hidden} onToggleObscure={() => setHidden(!hidden)} />;
    }
    const { container } = render(<Password />);
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(container.querySelector('input')).toHaveAttribute('type', 'text');
    // The label names what a click will do, so it changes with the flag. The tab index of -1 keeps
    // the icon out of the Tab order.
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('tabindex', '-1');
  });

  test('a form validates only when asked, each field showing its message', () => {
    const form = new FormKey();
    const controller = new TextEditingController('');
    render(<Field controller={controller} form={form} validator={(t) => (t ? null : 'Field is required')} />);
    fireEvent.change(input(), { target: { value: '' } });
    // The error is set only by the callback the field registers with the form, so no message can
    // appear before validate() runs.
    expect(screen.queryByRole('alert')).toBeNull();
    let valid = true;
    // Validating sets state in the field, so act is needed for the message to be rendered before
    // it is queried.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Field is required');
  });

  test('a message without text (none in the current language) still fails the form and marks the field', () => {
    const form = new FormKey();
    // Only null or undefined means valid. The empty string still counts as a message, so a
    // truthiness check in the field would let this form pass.
    render(<Field controller={new TextEditingController('')} form={form} validator={(t) => (t ? null : '')} />);
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(input()).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('');
    fireEvent.change(input(), { target: { value: 'ok' } });
    // Typing doesn't remove an error; the mark stays until this second validation returns null and
    // the alert row goes away.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
