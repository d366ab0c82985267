// The dark modules of a QR code as one SVG path in module units, so a view
// draws the whole code with a single shape.

import createQr from 'qrcode-generator';

export interface QrMatrix {
  /** Modules per side. */
  count: number;
  /** One "M x y h1 v1 h-1 z" square per dark module, rows merged into runs. */
  path: string;
  isDark(row: number, col: number): boolean;
}

/**
 * Null when the text does not fit in the largest code (about 2,300 bytes at
 * this error correction): the library throws then, and a signed list address
 * or a portal's answer can be that long.
 */
export function qrMatrix(text: string): QrMatrix | null {
  const qr = createQr(0, 'M');
  try {
    qr.addData(text, 'Byte');
    qr.make();
  } catch {
    return null;
  }
  const count = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && qr.isDark(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { count, path, isDark: (row, col) => qr.isDark(row, col) };
}
