import {
  useCallback,
  useId,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { useLatest } from '../platform/hooks';
import { isAlertOpen } from '../platform/alerts';
import { useFocusable } from '../platform/focus';
import styles from './TextField.module.css';

/** Called with the field's text when an editing ends. */
export type EndEditingHandler = (text: string) => void;

export interface TextFieldHandle {
  /** Gives the field the TV focus (and so the DOM focus and the on-screen keyboard). */
  focus(): void;
}

export interface TextFieldProps {
  value: string;
  onChangeText?: (text: string) => void;
  label?: string;
  placeholder?: string;
  /** Masked entry (passwords). */
  secureTextEntry?: boolean;
  /** "numeric": digits only, with the numeric on-screen keyboard. */
  keyboardType?: 'default' | 'numeric';
  maxLength?: number;
  /**
   * The end of an editing: the confirm key (Enter), or the focus leaving the field by any means
   * (arrow out, Tab, a touch or click elsewhere). Fires once per editing: an editing opens when
   * the field takes the focus and again at the next change of its text after an end.
   */
  onEndEditing?: EndEditingHandler;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** Takes the TV focus when first drawn. */
  preferredFocus?: boolean;
  focusKey?: string;
  ref?: Ref<TextFieldHandle>;
  className?: string;
  style?: CSSProperties;
}

/**
 * An outlined text field with label and placeholder, white outline, on a dark ground.
 *
 * D-pad: Up/Down move the TV focus to the neighbour; Left/Right move the caret and leave the
 * field only from the matching end of the text; typed keys never navigate (see `keys.ts`).
 */
export function TextField({
  value,
  onChangeText,
  label,
  placeholder,
  secureTextEntry = false,
  keyboardType = 'default',
  maxLength,
  onEndEditing,
  enterKeyHint,
  preferredFocus,
  focusKey,
  ref,
  className,
  style,
}: TextFieldProps): ReactNode {
  const labelId = useId();
  const editing = useRef(false);
  const endRef = useLatest(onEndEditing);

  const {
    ref: inputRef,
    focused,
    focusSelf,
  } = useFocusable<object, HTMLInputElement>({
    focusKey,
    preferredFocus,
  });

  useImperativeHandle(ref, () => ({ focus: focusSelf }), [focusSelf]);

  const endEditing = useCallback(() => {
    if (!editing.current) return;
    editing.current = false;
    endRef.current?.(inputRef.current?.value ?? '');
  }, [inputRef, endRef]);

  const numeric = keyboardType === 'numeric';
  const classes = [styles.root];
  if (label) classes.push(styles.hasLabel);
  if (focused) classes.push(styles.focused);
  if (className) classes.push(className);

  return (
    <div className={classes.join(' ')} style={style}>
      <fieldset className={styles.outline} aria-hidden="true">
        <legend>{label ? <span>{label}</span> : null}</legend>
      </fieldset>
      {label ? (
        <span id={labelId} className={styles.label}>
          {label}
        </span>
      ) : null}
      <input
        ref={inputRef}
        className={styles.input}
        type={secureTextEntry ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : undefined}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        aria-labelledby={label ? labelId : undefined}
        aria-label={label ? undefined : placeholder}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        onFocus={() => {
          editing.current = true;
        }}
        onChange={(event) => {
          let text = event.target.value;
          if (numeric) text = text.replace(/\D+/g, '');
          if (maxLength !== undefined && maxLength >= 0) text = text.slice(0, maxLength);
          editing.current = true;
          onChangeText?.(text);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          endEditing();
        }}
        onBlur={(event) => {
          // An alert taking the focus does not end the editing, nor does the window losing it
          // (the element stays the document's active one then).
          if (isAlertOpen() || event.target.ownerDocument.activeElement === event.target) return;
          endEditing();
        }}
      />
    </div>
  );
}
