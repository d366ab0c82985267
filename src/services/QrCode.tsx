import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix } from './qrMatrix';

/** Modules of white space around the code, which scanners need to find it. */
const QUIET_ZONE = 2;

export interface QrCodeProps {
  value: string;
  size: number;
  testID?: string;
}

/** Dark modules on white inside a white frame. */
export function QrCode({ value, size, testID }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const side = matrix.count + QUIET_ZONE * 2;
  return (
    <View testID={testID} accessibilityLabel={value} style={{ width: size, height: size, backgroundColor: '#FFFFFF' }}>
      <Svg width={size} height={size} viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`}>
        <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill="#FFFFFF" />
        <Path d={matrix.path} fill="#000000" />
      </Svg>
    </View>
  );
}
