import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../browse/colors';

/** The app's mark: a play sign on a rounded tile, drawn so that it scales without an image file. */
export function HeaderLogo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID="header-logo">
      <Rect x={0} y={0} width={64} height={64} rx={16} fill={colors.primaryStrong} />
      <Path d="M25 19 L47 32 L25 45 Z" fill="#fff" />
    </Svg>
  );
}
