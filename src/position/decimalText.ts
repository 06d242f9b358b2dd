/**
 * The shortest plain decimal text that reads back as the same number: the digits of String(n),
 * but never in exponent notation, since the stored position is sent to the service as is.
 */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, lead, fraction = "", power] = exponent;
  const digits = lead + fraction;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${"0".repeat(-shift - 1)}${digits}`;
  // String() switches to exponents only from 1e21 on, far beyond the digits it gives.
  return `${sign}${digits}${"0".repeat(shift - fraction.length)}`;
}
