/*
 * Installs a fake player through the factory, then checks that the player module hands out that
 * same object and that the surface drawn for it carries its test ID.
 */
import { render } from '@testing-library/react-native';

import { createFakeVideoPlayer } from './fake';
import { createVideoPlayer, installVideoPlayerFactory } from './index';
import { VideoSurface } from './view';

// Screens import the player module under Jest, where expo-video has no native side.
describe('the player module with a fake installed', () => {
  // Takes the factory out again, so no later test is handed this fake.
  afterEach(() => installVideoPlayerFactory(null));

  it('hands out the installed player and draws its surface', () => {
    const fake = createFakeVideoPlayer();
    installVideoPlayerFactory(() => fake);
    const player = createVideoPlayer();
    expect(player).toBe(fake);
    expect(render(<VideoSurface player={player} testID="surface" />).getByTestId('surface')).toBeTruthy();
  });
});
