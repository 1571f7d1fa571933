/** A speed as stored: the shortest decimal text that reads back as the number, with at least one decimal place ("1.0", "0.75"). */
export function speedText(speed: number): string {
  const text = String(speed);
  return Number.isInteger(speed) && !/e/i.test(text) ? `${text}.0` : text;
}
