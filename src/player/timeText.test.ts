/*
 * Runs a table of second counts through timeText and compares the whole text, so padding, rounding
 * and carrying are checked together.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from './timeText';

describe('timeText', () => {
  // For 3725.2, 5.2 s remain after 1 h 2 min and round up to 6; 3599.5 reaches 60 s and carries
  // twice.
  it.each([
    ['less than a second reads zero', 0.5, '00:00:00'],
    ['a part second rounds up', 5.3, '00:00:06'],
    ['minutes and seconds', 61, '00:01:01'],
    ['a whole hour', 3600, '01:00:00'],
    ['hours, minutes and a rounded second', 3725.2, '01:02:06'],
    ['hours beyond two digits stay whole', 360005, '100:00:05'],
    ['a rest between 59 and 60 s carries into the minutes', 119.5, '00:02:00'],
    ['and from the minutes into the hours', 3599.5, '01:00:00'],
    ['a rest below one second after minutes reads zero', 60.4, '00:01:00'],
    ['nothing sensible reads zero', Number.NaN, '00:00:00'],
    ['negative reads zero', -5, '00:00:00'],
  ])('%s: %s s → %s', (_name, seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});
