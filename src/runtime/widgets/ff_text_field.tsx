import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { paddingOf, px, type EdgeInsets } from './insets';
import { applyEditRules, lengthIn, type FocusNode, type FormKey, type LengthUnit, type TextEditingController } from './text_editing';
import type { FFTextStyle } from './text_style';

/** How long a field waits after the last change before it calls `onChanged`, unless told otherwise. */
export const TEXT_FIELD_DEBOUNCE_MS = 2000;

/** The keyboard a field asks for. Numbers use `inputMode`, never `type=number` (which ignores the length). */
export type KeyboardKind = 'text' | 'multiline' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'name' | 'visiblePassword';

/** What the keyboard's action key does: move to the next field, or close the keyboard. It never submits. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

export interface FFTextFieldLook {
  readonly fillColor?: string;
  readonly contentPadding?: EdgeInsets;
  readonly borderRadius?: number;
  readonly borderWidth?: number;
  readonly borderColor?: string;
  readonly focusedBorderColor?: string;
  readonly errorBorderColor?: string;
  readonly focusedErrorBorderColor?: string;
  readonly textStyle?: FFTextStyle;
  readonly hintStyle?: FFTextStyle;
  readonly labelStyle?: FFTextStyle;
  readonly errorStyle?: FFTextStyle;
  readonly counterStyle?: FFTextStyle;
  readonly cursorColor?: string;
  /** Colour and size of the clear and eye icons. */
  readonly iconColor?: string;
  readonly iconSize?: number;
}

export interface FFTextFieldProps extends FFTextFieldLook {
  readonly controller: TextEditingController;
  readonly hintText?: string;
  /** A label inside the field that moves above the text once the field has focus or text. */
  readonly labelText?: string;
  /** The accessible name; the label or the hint by default. */
  readonly ariaLabel?: string;
  /** Called with the text once `debounceMs` (2000) have passed without a further change. */
  readonly onChanged?: (text: string) => void;
  readonly debounceMs?: number;
  readonly maxLength?: number;
  /** How the maximum counts; user-perceived characters by default. */
  readonly maxLengthUnit?: LengthUnit;
  /** Shows "count/maximum" under the field. */
  readonly showCounter?: boolean;
  readonly keyboard?: KeyboardKind;
  readonly textInputAction?: TextInputAction;
  /** The browser's autofill hint ("email", "current-password", ...). */
  readonly autofillHint?: string;
  readonly textCapitalization?: 'none' | 'words' | 'sentences' | 'characters';
  /** Rewrites typed or pasted input before the filter (IME composition is left alone until it ends). */
  readonly inputTransform?: (inserted: string) => string;
  /** Each typed or pasted character must match it; others are dropped (IME composition is left alone until it ends). */
  readonly inputFilter?: RegExp;
  readonly obscureText?: boolean;
  /** Shows the eye icon at the end; the page flips its flag and passes `obscureText` again. */
  readonly onToggleObscure?: () => void;
  /** Shows the clear icon at the end (the page decides when, usually while its text was not empty at its last build). */
  readonly showClearIcon?: boolean;
  /** After the clear icon emptied the field. */
  readonly onCleared?: () => void;
  readonly minLines?: number;
  readonly maxLines?: number;
  /**
   * Each line of the text reads in its own direction, taken from its first letter, whatever the
   * page's: English typed on an Arabic page keeps its full stop at its end and starts at the left.
   * For free texts; a field whose look depends on the page's direction (a prefix drawn over its
   * start) leaves it off.
   */
  readonly ownTextDirection?: boolean;
  readonly validator?: (text: string) => string | null | undefined;
  /** The form whose validation runs this field's validator. */
  readonly form?: FormKey;
  /** Drawn at the start, inside the field. */
  readonly prefix?: ReactNode;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  /** Lets the page move the focus to this field or away from it. */
  readonly focusNode?: FocusNode;
  readonly name?: string;
  /** Accessible names of the icons (English by default). */
  readonly clearLabel?: string;
  readonly showTextLabel?: string;
  readonly hideTextLabel?: string;
}

const INPUT_MODE: Record<KeyboardKind, 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
  name: 'text',
  visiblePassword: 'text',
};

const CAPITALIZE: Record<NonNullable<FFTextFieldProps['textCapitalization']>, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

const FOCUSABLE_FIELD = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])';

/** The next text field after `from` in the page (or the document), in reading order. */
function nextField(from: HTMLElement): HTMLElement | null {
  const scope = from.closest('[data-route]') ?? from.ownerDocument.body;
  const fields = [...scope.querySelectorAll<HTMLElement>(FOCUSABLE_FIELD)].filter((f) => !f.closest('[inert]'));
  const at = fields.indexOf(from);
  return at >= 0 ? (fields[at + 1] ?? null) : null;
}

function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
}

/**
 * The filled text field of the pages: a fill, an outline (its colour following focus and error),
 * content insets in pixels, a hint or a floating label, clear and eye icons, a debounced
 * on-change, a maximum length by UTF-16 units or by graphemes with an optional counter, an input
 * filter on typing and paste, and an action key that moves on or closes the keyboard but never
 * submits anything.
 */
export function FFTextField(props: FFTextFieldProps) {
  const { controller, maxLength, inputFilter, inputTransform, onChanged, form, validator } = props;
  const text = useText(controller);
  const unit = props.maxLengthUnit ?? 'grapheme';
  const multiline = props.keyboard === 'multiline' || (props.maxLines ?? 1) > 1 || (props.minLines ?? 1) > 1;
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const composing = useRef<{ before: string } | null>(null);
  // Where the caret goes once the field shows the text of an edit the rules changed.
  const pendingCaret = useRef<{ readonly text: string; readonly caret: number } | null>(null);
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnChanged = useRef(onChanged);
  const latestValidator = useRef(validator);
  const id = useId();

  useEffect(() => {
    latestOnChanged.current = onChanged;
    latestValidator.current = validator;
  }, [onChanged, validator]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    if (!form) return undefined;
    // A message makes the field invalid even when it is empty (a message that has no text in the
    // current language): the outline shows the error and the form does not pass.
    return form.register(() => {
      const message = latestValidator.current?.(controller.text) ?? null;
      setError(message);
      return message === null;
    });
  }, [form, controller]);

  useLayoutEffect(() => {
    const pending = pendingCaret.current;
    const el = element.current;
    if (pending === null || !el) return;
    pendingCaret.current = null;
    if (el.value === pending.text && el.ownerDocument.activeElement === el) el.setSelectionRange(pending.caret, pending.caret);
  });

  const changed = useCallback(
    (next: string) => {
      if (next === controller.text) return;
      controller.setText(next);
      const delay = props.debounceMs ?? TEXT_FIELD_DEBOUNCE_MS;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (!latestOnChanged.current) return;
      if (delay <= 0) latestOnChanged.current(next);
      else
        timer.current = setTimeout(() => {
          timer.current = null;
          latestOnChanged.current?.(controller.text);
        }, delay);
    },
    [controller, props.debounceMs],
  );

  const accept = (before: string, after: string, caret: number | null) => {
    const edit = applyEditRules(before, after, { inputTransform, inputFilter, maxLength, maxLengthUnit: unit }, caret);
    // The rules turned the edit down entirely: the browser already shows `after`, so put `before`
    // back with the caret where the typing goes on (no render follows to place it).
    const refused = edit.text === before && after !== before;
    pendingCaret.current = edit.text !== after && !refused ? { text: edit.text, caret: edit.caret } : null;
    changed(edit.text);
    if (refused && element.current) {
      element.current.value = before;
      element.current.setSelectionRange(edit.caret, edit.caret);
    }
  };

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value;
    // During IME composition the text is the input method's: take it as it stands.
    if (composing.current) {
      controller.setText(next);
      return;
    }
    accept(controller.text, next, event.target.selectionEnd);
  };

  const onCompositionStart = () => {
    composing.current = { before: controller.text };
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const started = composing.current;
    composing.current = null;
    const target = event.currentTarget;
    accept(started?.before ?? '', target.value, target.selectionEnd);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || composing.current) return;
    // A field of several lines takes Enter as a line break.
    if (multiline) return;
    // No implicit submission of a surrounding form, whatever the action.
    event.preventDefault();
    const target = event.currentTarget;
    if (props.textInputAction === 'next') {
      const next = nextField(target);
      if (next) next.focus();
      else target.blur();
    } else {
      target.blur();
    }
  };

  const clear = () => {
    changed('');
    props.onCleared?.();
  };

  const focusNode = props.focusNode;
  const setRefs = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      element.current = el;
      focusNode?.attach(el);
    },
    [focusNode],
  );

  const iconSize = props.iconSize ?? 18;
  const iconColor = props.iconColor;
  const radius = props.borderRadius ?? 4;
  const borderWidth = props.borderWidth ?? 1;
  const invalid = error !== null;
  const outline = invalid
    ? focused
      ? (props.focusedErrorBorderColor ?? props.errorBorderColor ?? 'red')
      : (props.errorBorderColor ?? 'red')
    : focused
      ? (props.focusedBorderColor ?? props.borderColor ?? 'currentColor')
      : (props.borderColor ?? 'transparent');
  const floated = props.labelText !== undefined && (focused || text !== '');
  const obscured = props.obscureText ?? false;
  const type = obscured ? 'password' : 'text';
  const length = lengthIn(text, unit);
  const accessibleName = props.ariaLabel ?? props.labelText ?? props.hintText;
  const helperId = `${id}-helper`;
  const showHint = props.labelText === undefined || floated;

  return (
    <Box sx={{ width: '100%' }}>
      <Box
        data-surface
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          boxSizing: 'border-box',
          width: '100%',
          backgroundColor: props.fillColor,
          border: `${borderWidth}px solid ${outline}`,
          borderRadius: `${radius}px`,
          ...paddingOf(props.contentPadding),
        }}
      >
        {props.prefix}
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
          {props.labelText !== undefined ? (
            <Box
              component="label"
              htmlFor={id}
              sx={{
                position: floated ? 'static' : 'absolute',
                inset: 0,
                display: 'block',
                pointerEvents: 'none',
                transformOrigin: 'top left',
                transition: 'font-size 150ms, color 150ms',
                ...props.labelStyle,
                ...(floated
                  ? { fontSize: '0.75em', color: focused ? (props.focusedBorderColor ?? props.labelStyle?.color) : undefined }
                  : {}),
              }}
            >
              {props.labelText}
            </Box>
          ) : null}
          <InputBase
            id={id}
            inputRef={setRefs}
            value={text}
            onChange={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={onKeyDown}
            placeholder={showHint ? props.hintText : undefined}
            multiline={multiline}
            minRows={multiline ? (props.minLines ?? 1) : undefined}
            maxRows={multiline ? props.maxLines : undefined}
            type={type}
            disabled={props.disabled}
            autoFocus={props.autoFocus}
            name={props.name}
            fullWidth
            inputProps={{
              onCompositionStart,
              onCompositionEnd,
              'aria-label': accessibleName,
              'aria-invalid': invalid ? true : undefined,
              'aria-describedby': invalid || props.showCounter ? helperId : undefined,
              inputMode: INPUT_MODE[props.keyboard ?? 'text'],
              enterKeyHint: props.textInputAction,
              autoComplete: props.autofillHint ?? 'off',
              autoCapitalize: CAPITALIZE[props.textCapitalization ?? (props.keyboard === 'name' ? 'words' : 'none')],
              autoCorrect: props.keyboard === 'email' || obscured ? 'off' : undefined,
              spellCheck: props.keyboard === 'email' || obscured ? false : undefined,
            }}
            sx={{
              padding: 0,
              font: 'inherit',
              ...props.textStyle,
              '& input, & textarea': {
                padding: 0,
                caretColor: props.cursorColor,
                ...(props.ownTextDirection ? { unicodeBidi: 'plaintext' } : {}),
                '&::placeholder': { opacity: 1, ...props.hintStyle },
              },
            }}
          />
        </Box>
        {props.showClearIcon && text !== '' ? (
          <IconButton
            aria-label={props.clearLabel ?? 'Clear'}
            tabIndex={-1}
            onClick={clear}
            sx={{ padding: 0, marginInlineStart: px(8), color: iconColor }}
          >
            <CloseIcon sx={{ fontSize: px(iconSize) }} />
          </IconButton>
        ) : null}
        {props.onToggleObscure ? (
          <IconButton
            aria-label={obscured ? (props.showTextLabel ?? 'Show password') : (props.hideTextLabel ?? 'Hide password')}
            tabIndex={-1}
            onClick={props.onToggleObscure}
            sx={{ padding: 0, marginInlineStart: px(8), color: iconColor }}
          >
            {obscured ? <VisibilityOffOutlined sx={{ fontSize: px(iconSize) }} /> : <VisibilityOutlined sx={{ fontSize: px(iconSize) }} />}
          </IconButton>
        ) : null}
      </Box>
      {invalid || props.showCounter ? (
        <Box id={helperId} sx={{ display: 'flex', gap: px(8), paddingInline: px(12), paddingTop: px(4), fontSize: px(12) }}>
          <Box
            component="span"
            role={invalid ? 'alert' : undefined}
            sx={{ flex: 1, minHeight: invalid ? '1lh' : undefined, color: props.errorBorderColor ?? 'red', ...props.errorStyle }}
          >
            {error}
          </Box>
          {props.showCounter && maxLength !== undefined ? (
            <Box component="span" sx={{ ...props.counterStyle }}>{`${length}/${maxLength}`}</Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
