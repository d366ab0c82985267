import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix } from '../services/qrMatrix';

const QUIET_ZONE = 2;

/** A QR code in dark modules on white, the look of the pairing screen's code. */
export function QrCode({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const side = matrix.count + QUIET_ZONE * 2;
  return (
    <Svg width={size} height={size} viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`} testID={testID}>
      <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill="#fff" />
      <Path d={matrix.path} fill="#0B0D14" />
    </Svg>
  );
}
