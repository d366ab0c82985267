import { render, screen } from '@testing-library/react-native';

import { t } from '../core/i18n';
import { QrCode } from './QrCode';
import { qrMatrix } from './qrMatrix';

it('draws every dark module and nothing else', () => {
  const m = qrMatrix('https://portal.example/mylist?code=K7Q2XP')!;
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

describe('a text past the largest code', () => {
  // A signed list address of this length is not unusual.
  const long = `tesmira://add?url=${encodeURIComponent(`https://cdn.example/list.m3u?sig=${'a1'.repeat(1_200)}`)}`;

  it('has no matrix, while the largest text that fits still has one', () => {
    expect(qrMatrix(long)).toBeNull();
    expect(qrMatrix('x'.repeat(2_331))!.count).toBe(177);
    expect(qrMatrix('x'.repeat(2_332))).toBeNull();
  });

  it('draws a short line in the square instead of the code', () => {
    render(<QrCode value={long} size={190} testID="qr" />);
    expect(screen.getByText(t('transfer.errTooLarge'))).toBeTruthy();
    expect(screen.getByTestId('qr').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 190, height: 190 })]));
  });
});
