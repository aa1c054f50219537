const letters = 'કખગઘચછજઝટઠ';

/**
 * A number written as letters, one Gujarati consonant a digit, so that a test's names and
 * places stay unique and still hold no digit (which a name, a village or a city must not).
 */
export function spelled(n: number | string): string {
  return String(n).replace(/[0-9]/g, (digit) => letters[Number(digit)] as string);
}
