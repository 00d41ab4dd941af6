// Myanmar ၀–၉ (U+1040–1049) and Thai ๐–๙ (U+0E50–0E59): what those keyboards type for digits.
const NATIVE_DIGIT = /[\u1040-\u1049\u0E50-\u0E59]/g;

/** The text with every Myanmar and Thai digit written as 0–9; everything else stays as typed. */
export function westernDigits(text: string): string {
  return text.replace(NATIVE_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x1040 ? code - 0x1040 : code - 0x0e50);
  });
}
