import { qrMatrix } from './qrMatrix';

it('draws every dark module and nothing else', () => {
  const m = qrMatrix('https://portal.example/mylist?code=K7Q2XP');
  const dark = new Set<string>();
  for (const [, x, y, w] of m.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) dark.add(`${Number(y)},${Number(x) + i}`);
  }
  let count = 0;
  for (let row = 0; row < m.count; row++) {
    for (let col = 0; col < m.count; col++) {
      expect(dark.has(`${row},${col}`)).toBe(m.isDark(row, col));
      if (m.isDark(row, col)) count++;
    }
  }
  expect(dark.size).toBe(count);
  // The three finder patterns sit in the corners.
  expect(m.isDark(0, 0) && m.isDark(0, m.count - 1) && m.isDark(m.count - 1, 0)).toBe(true);
});
