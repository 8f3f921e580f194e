/** `text` filled on the left with `fill` up to `width` characters; a longer text is not cut. */
export function leftPad(text: string | number, width: number, fill: string | number = " "): string {
  return String(text).padStart(width, String(fill));
}
