const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The national check character of the first 17 digits of a citizen identity number. */
export function idnumCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** An 18-character resident identity number whose last character is its check digit; the X in upper case, or null. */
export function idNumber(text: string | undefined): string | null {
  const id = (text ?? '').trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return null;
  return idnumCheckChar(id) === id[17] ? id : null;
}
