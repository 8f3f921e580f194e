// Filling a text on the left to a fixed width, the way the wallet widens base-16 digits to a
// 32-byte word. A text already at or past the width comes back unchanged: nothing is cut.

/** `text` as text, filled on the left with `fill` (a blank when not given) up to `width` characters. */
export function leftPad(text: unknown, width: number, fill: string | number = " "): string {
  const value = String(text);
  const ch = String(fill);
  if (ch.length === 0 || value.length >= width) return value;
  let pad = "";
  while (pad.length + value.length < width) pad += ch;
  // a fill of more than one character may overshoot; keep the width exact
  return pad.slice(0, width - value.length) + value;
}
