import { describe, expect, it } from 'vitest';
import { skip, skipTarget, type SkipState } from './skipSteps';

/** Runs skips forward from a far position at the given times (ms); returns the steps moved. */
function run(times: number[]): number[] {
  let state: SkipState = { streak: 0, lastSkipAt: undefined };
  return times.map((at) => {
    const result = skip(state, 'forward', 10_000, 0, at);
    state = result.state;
    return result.target - 10_000;
  });
}

describe('skip steps', () => {
  it('grow while skips come less than 0.5 s apart', () => {
    const steps = run(Array.from({ length: 18 }, (_, i) => i * 300));
    expect(steps.slice(0, 8)).toEqual([20, 20, 20, 20, 60, 60, 60, 80]);
    expect(steps[10]).toBe(120);
    expect(steps[14]).toBe(200);
    expect(steps[17]).toBe(280);
  });

  it('after a pause, move once more by the streak reached, then start again at 20 s', () => {
    const quick = Array.from({ length: 8 }, (_, i) => i * 300); // ends with streak 7
    const steps = run([...quick, 2100 + 1000, 3100 + 300]);
    expect(steps.slice(8)).toEqual([80, 20]);
  });

  it('count a gap of exactly 0.5 s as a pause', () => {
    expect(run([0, 300, 600, 900, 1400, 1700])).toEqual([20, 20, 20, 20, 60, 20]);
  });
});

describe('skip targets', () => {
  it.each([
    ['back past the start lands at 0', 'back', 12, 20, 100, 0],
    ['back inside the media', 'back', 50, 20, 100, 30],
    ['forward near the end lands exactly at the length', 'forward', 90, 20, 100, 100],
    ['forward without a known length has no upper limit', 'forward', 90, 20, 0, 110],
  ] as const)('%s', (_name, direction, at, step, length, target) => {
    expect(skipTarget(direction, at, step, length)).toBe(target);
  });
});
