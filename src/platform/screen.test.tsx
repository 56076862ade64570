import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useScreen } from './screen';

afterEach(cleanup);

function Size({ label }: { label: string }): React.ReactNode {
  const { width, height } = useScreen();
  return <p>{`${label} ${width}x${height}`}</p>;
}

function resize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

it('gives every component the viewport size and follows resizes', () => {
  resize(1280, 720);
  render(
    <>
      <Size label="a" />
      <Size label="b" />
    </>,
  );
  expect(screen.getByText('a 1280x720')).toBeInTheDocument();
  act(() => resize(800, 600));
  expect(screen.getByText('a 800x600')).toBeInTheDocument();
  expect(screen.getByText('b 800x600')).toBeInTheDocument();
});
