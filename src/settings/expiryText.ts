/** The account's expiry as the profile shows it. */

/**
 * `exp_date` as Unix seconds (a text is read as a base-10 integer, so "0" is a time too), written
 * DD/MM/YYYY in `timeZone` (the device's own when not given). Absent, null, empty or the number 0
 * mean an account without expiry: "Ilimitado". A value that is no time at all gives an empty text.
 */
export function expiryText(expDate: unknown, timeZone?: string): string {
  if (expDate === undefined || expDate === null || expDate === '' || expDate === 0) {
    return 'Ilimitado';
  }
  let seconds = Number.NaN;
  if (typeof expDate === 'number') seconds = expDate;
  else if (typeof expDate === 'string') seconds = Number.parseInt(expDate, 10);
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year').padStart(4, '0')}`;
}
