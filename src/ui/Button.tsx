import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useFocusableControl } from '../platform/focus';
import { useLatest } from '../platform/hooks';
import { Icon } from './Icon';
import type { IconName } from './icons';
import styles from './Button.module.css';

export type PressHandler = () => void;

export interface ButtonProps {
  text?: string;
  /** An MDI name drawn before the text. */
  icon?: IconName | (string & {});
  iconSize?: number;
  iconColor?: string;
  /** Free content after the icon and the text (tiles, pictures). */
  children?: ReactNode;
  onPress?: PressHandler;
  /** Called when the button takes the TV focus. */
  onFocus?: () => void;
  /** Called when the button leaves the TV focus (or goes while holding it). */
  onBlur?: () => void;
  /** Takes the TV focus when first drawn. */
  preferredFocus?: boolean;
  /**
   * False: the first arrow pressed while nothing holds the focus never lands here (a control
   * that is reached on purpose, over a screen whose arrows have other meanings).
   */
  forceFocus?: boolean;
  focusKey?: string;
  /** Press feedback colour; by default the theme's `--ripple`. */
  pressColor?: string;
  /** No background or padding of its own: for tiles and icon buttons that draw themselves. */
  plain?: boolean;
  disabled?: boolean;
  className?: string;
  /** Added while the button holds the TV focus. */
  focusedClassName?: string;
  style?: CSSProperties;
  textStyle?: CSSProperties;
  textClassName?: string;
  /** Accessible name when the button shows no text. */
  label?: string;
  /** Marks the button as the current one of its group (the selected category, the channel on). */
  current?: boolean;
}

const PRESS_FLASH_MS = 150;

function drawClass(node: HTMLElement | null, name: string): void {
  if (node) node.className = name;
}

/**
 * A pressable control: Enter/OK while it holds the TV focus, a click or a touch all press it.
 */
export function Button({
  text,
  icon,
  iconSize,
  iconColor,
  children,
  onPress,
  onFocus,
  onBlur,
  preferredFocus,
  forceFocus,
  focusKey,
  pressColor,
  plain,
  disabled = false,
  className,
  focusedClassName,
  style,
  textStyle,
  textClassName,
  label,
  current = false,
}: ButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(flashTimer.current), []);

  const classes = [styles.button];
  if (plain) classes.push(styles.plain);
  if (className) classes.push(className);
  if (pressed) classes.push(styles.pressed);
  if (current) classes.push(styles.current);
  const drawnClass = classes.join(' ');
  const focusClass = focusedClassName ? `${styles.focused} ${focusedClassName}` : styles.focused;

  // The focus ring is put on and taken off the node itself: a focus move through a list draws
  // no button again. A drawing that writes the class anew puts the ring back.
  const focused = useRef(false);
  const blur = useLatest(onBlur);
  useEffect(
    () => () => {
      if (focused.current) blur.current?.();
    },
    [blur],
  );
  const { ref } = useFocusableControl<HTMLButtonElement>({
    focusKey,
    preferredFocus,
    ...(forceFocus === undefined ? {} : { forceFocus }),
    focusable: !disabled,
    // Without a press handler the button activates nothing, so its Enter stays an ordinary key.
    onEnterPress: onPress
      ? () => {
          setPressed(true);
          clearTimeout(flashTimer.current);
          flashTimer.current = setTimeout(() => setPressed(false), PRESS_FLASH_MS);
          onPress();
        }
      : undefined,
    onFocus,
    onFocusedChange: (isFocused) => {
      if (focused.current && !isFocused) onBlur?.();
      focused.current = isFocused;
      drawClass(ref.current, isFocused ? `${drawnClass} ${focusClass}` : drawnClass);
    },
  });
  useLayoutEffect(() => {
    if (focused.current) drawClass(ref.current, `${drawnClass} ${focusClass}`);
  }, [ref, drawnClass, focusClass]);

  const merged: CSSProperties | undefined = pressColor
    ? ({ ...style, '--press-color': pressColor } as CSSProperties)
    : style;

  return (
    <button
      ref={ref}
      type="button"
      className={drawnClass}
      style={merged}
      disabled={disabled}
      aria-label={label}
      aria-current={current ? 'true' : undefined}
      onClick={() => onPress?.()}
    >
      {icon ? <Icon name={icon} size={iconSize} color={iconColor} /> : null}
      {text !== undefined && text !== '' ? (
        <span
          className={textClassName ? `${styles.text} ${textClassName}` : styles.text}
          style={textStyle}
        >
          {text}
        </span>
      ) : null}
      {children}
    </button>
  );
}
