/**
 * The player's time text: hours, minutes and seconds, each of at least two digits, joined by
 * ":" ("01:02:06", "100:00:05").
 *
 * A rest of less than one second after whole minutes shows as "00"; any other rest is rounded
 * up to a whole second (5.3 s reads "00:00:06"). A rest between 59 and 60 s would round up to 60:
 * it carries into the minutes instead (59.5 s reads "00:01:00"). Anything that is not a
 * positive number reads "00:00:00".
 */
export function timeText(totalSeconds: number): string {
  let rest = Number.isFinite(totalSeconds) && totalSeconds > 0 ? totalSeconds : 0;
  let hours = Math.floor(rest / 3600);
  rest -= 3600 * hours;
  let minutes = Math.floor(rest / 60);
  rest -= 60 * minutes;
  let seconds = rest < 1 ? 0 : Math.ceil(rest);
  if (seconds === 60) {
    seconds = 0;
    minutes += 1;
    if (minutes === 60) {
      minutes = 0;
      hours += 1;
    }
  }
  return [hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(':');
}
