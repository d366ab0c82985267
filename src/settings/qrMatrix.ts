import createQrCode from 'qrcode-generator';

/** The dark modules of a QR code of the text, row by row (error correction M). */
export function qrMatrix(text: string): boolean[][] {
  const code = createQrCode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  const rows: boolean[][] = [];
  for (let row = 0; row < size; row++) {
    const line: boolean[] = [];
    for (let col = 0; col < size; col++) line.push(code.isDark(row, col));
    rows.push(line);
  }
  return rows;
}

/** One SVG path of the dark modules, a unit square each, for a viewBox of the module count plus the quiet zone. */
export function qrPath(matrix: readonly (readonly boolean[])[], margin: number): string {
  let path = '';
  matrix.forEach((line, row) => {
    line.forEach((dark, col) => {
      if (dark) path += `M${col + margin} ${row + margin}h1v1h-1z`;
    });
  });
  return path;
}
