/** Texts compared character by character, not as numbers or by locale: "10" comes before "9". */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
