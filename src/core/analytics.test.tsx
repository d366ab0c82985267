/*
 * Holds the store's reads behind a gate to observe the hook before the stored answer arrives, then
 * opens it and follows the value through a change and an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore } from '../platform/kv/memory';

it('shows "loading" until the answer is read, then the answer and every change', async () => {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const store = createMemoryKeyValueStore({ 'analytics.consent.v1': '0' });
  installKeyValueStore({
    ...store,
    getItem: async (key) => {
      await gate;
      return store.getItem(key);
    },
  });
  // Loaded only now, so that its start-up read meets the store above.
  const analytics = jest.requireActual<typeof import('./analytics')>('./analytics');

  const { result, unmount } = renderHook(() => analytics.useAnalyticsConsent());
  expect(result.current).toBe('loading');
  await act(async () => {
    release();
    await analytics.getAnalyticsConsent();
  });
  expect(result.current).toBe(false);
  await act(() => analytics.setAnalyticsConsent(true));
  expect(result.current).toBe(true);
  unmount();
  // The stored value went from '0' to '1' with the agreement above, so finding '0' again proves
  // that this refusal was written, with no view mounted.
  await analytics.setAnalyticsConsent(false);
  expect(store.data.get('analytics.consent.v1')).toBe('0');
});
