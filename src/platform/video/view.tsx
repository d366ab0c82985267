import { View } from 'react-native';

import type { VideoSurfaceProps } from './types';

// Node plays nothing: a black box where the picture would be.
export function VideoSurface({ style, testID }: VideoSurfaceProps) {
  return <View style={[{ backgroundColor: '#000' }, style]} testID={testID} />;
}
