// Character classes shared by the text scanners (parser, name rules, series
// titles), written as code-unit tests so hot loops need no regular expression.

/**
 * White space as `String.prototype.trim` and the `\s` class define it: the
 * ASCII blanks and line ends, no-break space, the byte-order mark, every
 * Unicode space separator, U+2028 and U+2029.
 */
export function isWhiteSpace(c: number): boolean {
  if (c < 0x80) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function isAsciiDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

export function lowerAscii(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** Whether the text holds only ASCII, which spares it the Unicode folding. */
export function isAsciiText(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}
