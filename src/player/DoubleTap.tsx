/** A touch area around its content that tells a single tap from a double tap. */
import { useEffect, useRef, type ReactNode } from 'react';
import { useLatest } from '../platform/hooks';
import {
  createDoubleTap,
  DEFAULT_DOUBLE_TAP_DELAY_MS,
  type DoubleTapDetector,
} from './doubleTapLogic';

export interface DoubleTapProps {
  singleTap?: () => void;
  doubleTap?: () => void;
  /** The double-tap window in milliseconds. */
  delay?: number;
  className?: string;
  children?: ReactNode;
}

export function DoubleTap({
  singleTap,
  doubleTap,
  delay = DEFAULT_DOUBLE_TAP_DELAY_MS,
  className,
  children,
}: DoubleTapProps): ReactNode {
  const tapsRef = useLatest({ singleTap, doubleTap });
  const detector = useRef<DoubleTapDetector | undefined>(undefined);
  useEffect(() => {
    const created = createDoubleTap(() => tapsRef.current, delay);
    detector.current = created;
    return () => {
      created.dispose();
      if (detector.current === created) detector.current = undefined;
    };
  }, [delay, tapsRef]);
  return (
    // Touch and mouse only: the remote reaches the same actions through its keys.
    <div
      className={className}
      onPointerDown={() => detector.current?.press()}
      data-testid="double-tap"
    >
      {children}
    </div>
  );
}
