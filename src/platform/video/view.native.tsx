import { VideoView } from 'expo-video';
import { View } from 'react-native';

import { nativePlayerOf } from './impl.native';
import type { VideoSurfaceProps } from './types';

/**
 * The native picture of a player. Changing `surfaceKind` needs a new native
 * view; callers key the surface by it. A fake player draws a black box.
 */
export function VideoSurface({
  player,
  contentFit = 'contain',
  surfaceKind = 'surfaceView',
  nativeControls = false,
  allowsPictureInPicture = false,
  style,
  testID,
}: VideoSurfaceProps) {
  const native = nativePlayerOf(player);
  if (!native) return <View style={[{ backgroundColor: '#000' }, style]} testID={testID} />;
  return (
    <VideoView
      player={native}
      contentFit={contentFit}
      surfaceType={surfaceKind}
      nativeControls={nativeControls}
      allowsPictureInPicture={allowsPictureInPicture}
      startsPictureInPictureAutomatically={false}
      style={style}
      testID={testID}
    />
  );
}
