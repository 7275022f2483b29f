/**
 * A double as the shortest decimal text that reads back as the same value, a whole value
 * keeping its fraction: 10 → "10.0", -70.65 → "-70.65".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
