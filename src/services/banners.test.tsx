import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { UpdateBanner } from './UpdateBanner';

describe('UpdateBanner', () => {
  it('fills both versions, opens the package and closes', async () => {
    const open = jest.fn();
    const dismiss = jest.fn();
    render(
      <UpdateBanner
        info={{ minVersion: '2.0.0', currentVersion: '1.4.2', apkUrl: 'https://portal.example/apk' }}
        onDismiss={dismiss}
        openExternal={open}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText(fill(t('update.body'), { c: '1.4.2', m: '2.0.0' }))).toBeTruthy();
    expect(screen.getByText(t('update.title'))).toHaveStyle({ color: '#F59E0B' });
    fireEvent.press(screen.getByText(t('update.cta')));
    expect(open).toHaveBeenCalledWith('https://portal.example/apk');
    fireEvent.press(screen.getByLabelText(t('update.later')));
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('AnalyticsConsentBanner', () => {
  type Banner = typeof import('./AnalyticsConsentBanner');
  type Analytics = typeof import('../core/analytics');

  function fresh(store: MemoryKeyValueStore): Banner & Analytics {
    let loaded!: Banner & Analytics;
    const react = jest.requireActual<object>('react');
    const native = jest.requireActual<object>('react-native');
    jest.isolateModules(() => {
      // The consent store is read once per module load; the views must share the test's React.
      jest.doMock('react', () => react);
      jest.doMock('react-native', () => native);
      jest.requireActual<typeof import('../platform/kv')>('../platform/kv').installKeyValueStore(store);
      loaded = {
        ...jest.requireActual<Analytics>('../core/analytics'),
        ...jest.requireActual<Banner>('./AnalyticsConsentBanner'),
      };
    });
    return loaded;
  }

  it('shows while unanswered, records a decline and hides at once', async () => {
    const store = createMemoryKeyValueStore();
    const { AnalyticsConsentBanner, getAnalyticsConsent } = fresh(store);
    render(<AnalyticsConsentBanner />);
    expect(screen.queryByText(t('analytics.title'))).toBeNull();
    await act(() => getAnalyticsConsent());
    expect(screen.getByText(t('analytics.title'))).toBeTruthy();
    expect(screen.queryByText(t('analytics.tvHint'))).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText(t('analytics.decline'))));
    expect(screen.queryByText(t('analytics.title'))).toBeNull();
    expect(store.data.get('analytics.consent.v1')).toBe('0');
  });

  it('draws nothing once answered, and records an accept', async () => {
    const answered = fresh(createMemoryKeyValueStore({ 'analytics.consent.v1': '1' }));
    const view = render(<answered.AnalyticsConsentBanner />);
    await act(() => answered.getAnalyticsConsent());
    expect(view.toJSON()).toBeNull();
    view.unmount();

    const store = createMemoryKeyValueStore();
    const open = fresh(store);
    render(<open.AnalyticsConsentBanner />);
    await act(() => open.getAnalyticsConsent());
    await act(async () => fireEvent.press(screen.getByLabelText(t('analytics.accept'))));
    expect(store.data.get('analytics.consent.v1')).toBe('1');
  });

  it('frames the highlighted choice and dims accept while decline is highlighted', async () => {
    const banner = fresh(createMemoryKeyValueStore());
    const view = render(<banner.AnalyticsConsentBanner tvFocus="decline" />);
    await act(() => banner.getAnalyticsConsent());
    expect(screen.getByText(t('analytics.tvHint'))).toBeTruthy();
    expect(screen.getByLabelText(t('analytics.decline'))).toHaveStyle({ borderColor: '#FFFFFF' });
    expect(screen.getByLabelText(t('analytics.accept'))).toHaveStyle({ opacity: 0.6 });
    view.rerender(<banner.AnalyticsConsentBanner tvFocus="accept" />);
    expect(screen.getByLabelText(t('analytics.accept'))).toHaveStyle({ borderColor: '#FFFFFF' });
    expect(screen.getByLabelText(t('analytics.accept'))).not.toHaveStyle({ opacity: 0.6 });
  });
});
