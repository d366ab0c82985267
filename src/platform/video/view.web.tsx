import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { applyWebSurface, webVideoElementOf } from './impl.web';
import type { VideoSurfaceProps } from './types';

/** Mounts the player's video element into the view; a fake player draws a black box. */
export function VideoSurface({ player, contentFit = 'contain', nativeControls = false, style, testID }: VideoSurfaceProps) {
  const container = useRef<View>(null);
  const element = webVideoElementOf(player);

  useEffect(() => {
    // react-native-web hands back the DOM node of a View as its ref.
    const host = container.current as unknown as HTMLElement | null;
    if (!element || !host || typeof host.appendChild !== 'function') return undefined;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element]);

  useEffect(() => {
    applyWebSurface(player, contentFit, nativeControls);
  }, [player, contentFit, nativeControls]);

  return <View ref={container} style={[{ backgroundColor: '#000', overflow: 'hidden' }, style]} testID={testID} />;
}
