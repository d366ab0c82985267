/*
 * Renders the two settings switches over an in-memory key-value store and checks what they show
 * and what a change does. The merge row is driven by its props alone, while the consent row goes
 * through the real analytics module down to the stored string, so the store has to be installed
 * before that module loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore } from '../platform/kv/memory';

// The consent module reads the store when it loads, so the store comes first.
const store = createMemoryKeyValueStore({});
installKeyValueStore(store);
/**
 * These modules load through calls because static imports are hoisted and would run before
 * `installKeyValueStore`.
 */
const analytics = jest.requireActual<typeof import('../core/analytics')>('../core/analytics');
const { setLocale, t } = jest.requireActual<typeof import('../core/i18n')>('../core/i18n');
const { AnalyticsConsentRow, MergeDuplicatesRow } = jest.requireActual<typeof import('./SwitchRows')>('./SwitchRows');

describe('switch rows', () => {
  beforeEach(() => setLocale('en'));

  it('show the merge setting and pass a change on', () => {
    const onChange = jest.fn();
    const { rerender } = render(<MergeDuplicatesRow value onChange={onChange} />);
    const toggle = screen.getByLabelText(t('dedupe.toggle'));
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    expect(onChange).toHaveBeenCalledWith(false);
    rerender(<MergeDuplicatesRow value={false} onChange={onChange} />);
    expect(screen.getByLabelText(t('dedupe.toggle')).props.value).toBe(false);
    expect(screen.getByText(t('dedupe.hint'))).toBeTruthy();
  });

  it('show the consent as on only while it is yes, and store a change', async () => {
    render(<AnalyticsConsentRow />);
    await act(() => analytics.getAnalyticsConsent());
    // A function, so that each check looks the switch up in the tree as it stands after the latest
    // render.
    const toggle = () => screen.getByLabelText(t('analytics.title'));
    expect(toggle().props.value).toBe(false);
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await act(() => analytics.getAnalyticsConsent());
    // Consent is stored as text: '1' for yes and, further down, '0' for no.
    expect(store.data.get('analytics.consent.v1')).toBe('1');
    expect(toggle().props.value).toBe(true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(store.data.get('analytics.consent.v1')).toBe('0');
    expect(toggle().props.value).toBe(false);
  });
});
