// Numbers arrive from the probe and the settings store as short decimal texts such as "0365".

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The number a decimal text stands for: digits with an optional sign and decimal point ("0365", "-012",
 * "12.5"). Anything else, blanks and exponents included, is not a number and gives undefined.
 */
export function parseNumberText(text: string): number | undefined {
  return decimalText.test(text) ? Number(text) : undefined;
}
