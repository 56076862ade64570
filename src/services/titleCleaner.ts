/**
 * Strips release tags (dubbing, resolution, year) from the end of a panel movie title, so that a
 * metadata search can find the film.
 *
 * A fixed chain: each step runs once, in this order, on the previous step's output, and removes
 * its tag only when the tag ends the text (`$` in a JS pattern without the `m` flag matches only at
 * the very end). A leading " ?" takes an optional blank away with the tag. Case matters, and the
 * title is not trimmed, so the order decides what goes: "X (DUB) (2019)" keeps "(DUB)" because
 * the year is removed only after the dubbing step has passed.
 */

const chain: readonly RegExp[] = [
  / \( ?L ?\) ?$/,
  / \( ?DUB ?\) ?$/,
  / - ?L ?$/,
  / - ?DUB ?$/,
  / - ?UHD 4k ?$/,
  / - ?UHD 4K ?$/,
  / - ?4K \[HDR\] ?$/,
  / - ?4K ?$/,
  / - ?4k ?$/,
  / ?UHD 4k ?$/,
  / ?4K \[HDR\] ?$/,
  / ?4K ?$/,
  / ?4k ?$/,
  / ?Full HD ?$/,
  / ?FULL HD ?$/,
  / ?HD ?$/,
  / \([0-9]{4}\) ?$/,
  / - ?[0-9]{4} ?$/,
];

/** The title with its trailing release tags removed. */
export function clean(title: string): string {
  return chain.reduce((text, tail) => text.replace(tail, ''), title);
}
