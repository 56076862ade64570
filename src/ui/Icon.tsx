import type { CSSProperties, ReactNode } from 'react';
import { iconPath, type IconName } from './icons';

export interface IconProps {
  /** An MDI name from the icon table; an unknown name draws nothing. */
  name: IconName | (string & {});
  /** Width and height in layout units. */
  size?: number;
  /** Any CSS colour; by default the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material Design icon. Decorative: hidden from assistive technology. */
export function Icon({ name, size = 24, color, className, style }: IconProps): ReactNode {
  const path = iconPath(name);
  if (!path) return null;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flexShrink: 0, ...style }}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
