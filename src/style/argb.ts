/**
 * Turns a 32-bit ARGB value (alpha in the top byte, 0xAARRGGBB) into the `#rrggbbaa`
 * form React Native reads, which puts alpha last.
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const hex = value.toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
