import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix, qrPath } from './qrMatrix';

const QUIET_ZONE = 2;

/** A QR code drawn in dark modules on white. */
export function QrCode({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const { path, span } = useMemo(() => {
    const matrix = qrMatrix(value);
    return { path: qrPath(matrix, QUIET_ZONE), span: matrix.length + QUIET_ZONE * 2 };
  }, [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${span} ${span}`} testID={testID}>
      <Rect x={0} y={0} width={span} height={span} fill="#fff" />
      <Path d={path} fill="#0B0D14" />
    </Svg>
  );
}
