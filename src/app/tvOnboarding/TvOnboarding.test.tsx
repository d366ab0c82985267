import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import { installBackSource } from '../../platform/back';
import { createFakeBack } from '../../platform/back/fake';
import { installTvKeySource } from '../../platform/tvkeys';
import { createFakeTvKeys } from '../../platform/tvkeys/fake';
import { TvOnboarding } from './TvOnboarding';

// The text carries both props under test: "signal 1 focused" means one OK reached the card and the
// highlight is on it.
jest.mock('../../services/PairingSection', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PairingSection: (props: { selectSignal?: number; tvFocused?: boolean }) => (
      <Text testID="pairing">{`signal ${props.selectSignal ?? 0}${props.tvFocused ? ' focused' : ''}`}</Text>
    ),
  };
});

/**
 * The promise executor runs at once, so resolve is already the real one when it is returned; the
 * test then decides when the demo load ends.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TvOnboarding', () => {
  let keys: ReturnType<typeof createFakeTvKeys>;
  beforeEach(() => {
    keys = createFakeTvKeys();
    // Installed before each render because the screen subscribes to the keys in its mount effect.
    installTvKeySource(keys);
  });
  // All names go out inside one act, so a later key can arrive before the screen has drawn the
  // earlier one; down then select must still act on the demo row.
  const press = (...names: Parameters<typeof keys.emitTvKey>[0][]) =>
    act(() => {
      for (const name of names) keys.emitTvKey(name);
    });
  const pairing = () => screen.getByTestId('pairing').props.children as string;

  it('takes Back only when it was given a way back, and lets go of it when it closes', () => {
    const back = createFakeBack();
    installBackSource(back);
    const onBack = jest.fn();
    const first = render(<TvOnboarding onPortalPlaylistReady={jest.fn()} onTryDemo={jest.fn()} />);
    expect(back.pressBack()).toBe(false);
    first.unmount();
    const detour = render(<TvOnboarding onPortalPlaylistReady={jest.fn()} onTryDemo={jest.fn()} onBack={onBack} />);
    expect(back.pressBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    detour.unmount();
    expect(back.handlerCount()).toBe(0);
  });

  it('asks the pairing card for a code on the first OK, and starts the demo once from the demo row', async () => {
    const demo = deferred();
    const onTryDemo = jest.fn(() => demo.promise);
    render(<TvOnboarding onPortalPlaylistReady={jest.fn()} onTryDemo={onTryDemo} />);
    expect(pairing()).toBe('signal 0 focused');
    press('select');
    expect(pairing()).toBe('signal 1 focused');
    press('down', 'select');
    // The screen calls onTryDemo from a promise callback, so pending microtasks have to run first.
    await act(async () => undefined);
    expect(pairing()).toBe('signal 1');
    expect(screen.getByText(t('onb.demoLoading'))).toBeTruthy();
    // The demo is still loading here, so this OK gives no action and the call count stays at 1.
    press('select');
    await act(async () => undefined);
    expect(onTryDemo).toHaveBeenCalledTimes(1);
    await act(async () => demo.resolve());
    expect(screen.getByText(t('onb.demo'))).toBeTruthy();
    press('right');
    expect(pairing()).toBe('signal 1 focused');
    press('left', 'left');
    expect(pairing()).toBe('signal 1');
  });

  // The highlight starts on the pairing card. With tvDevice true the touch counts as OK there,
  // raising the signal to 1 with no demo; with false it starts the demo and leaves the signal at
  // 0.
  it.each<[string, boolean, string, number]>([
    ['on a TV the touch acts on the highlighted card', true, 'signal 1 focused', 0],
    ['on a touch screen the touch starts the demo', false, 'signal 0 focused', 1],
  ])('%s', async (_, tvDevice, signal, demos) => {
    const onTryDemo = jest.fn(async () => undefined);
    render(<TvOnboarding onPortalPlaylistReady={jest.fn()} onTryDemo={onTryDemo} tvDevice={tvDevice} />);
    fireEvent.press(screen.getByLabelText(t('onb.demoA11y')));
    await act(async () => undefined);
    expect(pairing()).toBe(signal);
    expect(onTryDemo).toHaveBeenCalledTimes(demos);
  });
});
