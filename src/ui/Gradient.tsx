import type { CSSProperties, ReactNode } from 'react';

export interface GradientProps {
  /** A CSS gradient direction: "to right", "to bottom", "45deg"… */
  direction?: string;
  from: string;
  to: string;
  /** Fraction (0–1) of the length where the `from` colour starts to fade. */
  start?: number;
  /** Fraction (0–1) of the length where the `to` colour is reached. */
  end?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

function percent(fraction: number): string {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return `${clamped * 100}%`;
}

/** A box painted with a linear gradient between two colours. */
export function Gradient({
  direction = 'to bottom',
  from,
  to,
  start = 0,
  end = 1,
  className,
  style,
  children,
}: GradientProps): ReactNode {
  const background = `linear-gradient(${direction}, ${from} ${percent(start)}, ${to} ${percent(end)})`;
  return (
    <div className={className} style={{ backgroundImage: background, ...style }}>
      {children}
    </div>
  );
}
