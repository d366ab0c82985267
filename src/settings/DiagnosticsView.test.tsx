/*
 * Drives the diagnostics window through its visible rows and buttons, with the HTTP fetch replaced
 * by one whose answers a test holds back. A run begins from a zero-delay timer, so the tests use
 * fake timers: advancing by 1 ms starts the run and shows its busy state, and releaseAll then
 * settles the requests so that the final rows can be read. The locale and the two check addresses
 * are shared module state, set anew before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { overrideSettings } from '../core/appConfig';
import { setLocale, t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { installHttpFetch, type HttpResponse } from '../platform/http';
import { installShareSheet } from '../platform/share';
import { createFakeShareSheet } from '../platform/share/fake';
import { DiagnosticsView, type DiagnosticsViewProps } from './DiagnosticsView';
import { makeList } from './testSetup';

const channel = (id: string, url: string): Channel => ({ id, name: id, url, group: 'G' });

/** Requests whose answers the test releases; a null status fails the request. */
function gatedProbe(statusFor: (url: string) => number | null) {
  // One release function per unanswered request. releaseAll empties the list, so no request is
  // answered twice.
  const waiting: (() => void)[] = [];
  // Addresses in the order of the requests, so a test can check both which were asked and how
  // many.
  const asked: string[] = [];
  installHttpFetch(
    (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        asked.push(url);
        // The status is looked up on release, not on request, so the view stays in its running
        // state until the test lets go.
        waiting.push(() => {
          const status = statusFor(url);
          // Null stands for a request that got no answer at all and rejects. An error status such
          // as 404 still resolves, with `ok` false.
          if (status === null) reject(new TypeError('Failed to fetch'));
          else resolve({ status, ok: status >= 200 && status < 300, body: null } as unknown as HttpResponse);
        });
      }),
  );
  const releaseAll = async () => {
    // Answering one request may lead the view to make another, so a single pass is not enough.
    // Each round moves the clock by 1 ms, answers what is waiting and lets promise callbacks run;
    // requests made in one round are answered in a later one.
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1);
        // `splice(0)` empties the list before the callbacks run, so a request added meanwhile is
        // kept for the next round.
        waiting.splice(0).forEach((release) => release());
        await Promise.resolve();
      });
    }
  };
  return { asked, releaseAll };
}

function setup(props: Partial<DiagnosticsViewProps>) {
  const onPlayProbe = jest.fn();
  const all: DiagnosticsViewProps = { visible: true, onClose: jest.fn(), playlists: [], channels: [], onPlayProbe, ...props };
  const utils = render(<DiagnosticsView {...all} />);
  // Each rerender is merged over the first props, not over the previous rerender: a value changed
  // in one call returns to its initial one in the next unless it is passed again.
  return { ...all, rerender: (next: Partial<DiagnosticsViewProps>) => utils.rerender(<DiagnosticsView {...all} {...next} />) };
}


describe('DiagnosticsView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setLocale('en');
    overrideSettings({ CLEARTEXT_TEST_URL: 'http://127.0.0.1:1/live.m3u8', PORTAL_HEALTH_URL: 'http://127.0.0.1:2/api/health' });
  });
  afterEach(() => {
    jest.useRealTimers();
    overrideSettings({});
  });

  it('runs the three checks at once, hides the share button during the run and shares the report after it', async () => {
    const share = createFakeShareSheet();
    installShareSheet(share);
    // A different status for each check ties every row to its own requests: 404 for the cleartext
    // address, 503 for the portal, and 403 for both channels, which gives 2 tested, 0 ok and 2
    // denied.
    const gate = gatedProbe((url) => (url.includes('health') ? 503 : url.includes('/live') ? 404 : 403));
    const playlists = [makeList('Home', { channelCount: 2 })];
    setup({ playlists, channels: [channel('a', 'http://tv.example/a'), channel('b', 'http://tv.example/b')] });
    expect(screen.getByText(`2 ${t('lists.channels')}`)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(t('diag.check.cleartext'))).toBeTruthy();
    // The rows are already there at this point, so it is the run in progress that keeps the share
    // button away.
    expect(screen.queryByRole('button', { name: t('diag.share') })).toBeNull();
    expect(screen.getByRole('button', { name: t('diag.testing') }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    await gate.releaseAll();
    expect(gate.asked).toEqual(['http://127.0.0.1:1/live.m3u8', 'http://127.0.0.1:2/api/health', 'http://tv.example/a', 'http://tv.example/b']);
    expect(screen.getByText(t('diag.httpStatus').replace('{s}', '404'))).toBeTruthy();
    expect(screen.getByText(t('diag.portalStatus').replace('{s}', '503'))).toBeTruthy();
    expect(
      within(screen.getByTestId('diag-check-lists')).getByText(
        t('diag.tested').replace('{n}', '2').replace('{ok}', '0') + t('diag.denied').replace('{n}', '2'),
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('diag.share') }));
    await act(async () => undefined);
    const lines = share.shared[0]!.message.split('\n');
    expect(lines).toHaveLength(7);
    // The cleartext check is the fifth of the seven report lines, and a 404 there is graded as a
    // warning, not a failure.
    expect(lines[4]).toBe(`- [${t('diag.verdict.warn')}] ${t('diag.check.cleartext')} — ${t('diag.httpStatus').replace('{s}', '404')}`);
  });

  it('starts another run only on the retest button, and not while one runs', async () => {
    const gate = gatedProbe(() => 200);
    setup({});
    await act(async () => jest.advanceTimersByTime(1));
    // Pressed while busy, this must not start a second run. Without channels a run makes two
    // requests, so the count stays at 2 here and reaches 4 only after the retest.
    fireEvent.press(screen.getByRole('button', { name: t('diag.testing') }));
    await gate.releaseAll();
    expect(gate.asked).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: t('diag.retest') }));
    await gate.releaseAll();
    expect(gate.asked).toHaveLength(4);
    expect(screen.getByText(t('diag.noChannels'))).toBeTruthy();
  });

  it('plays the first http(s) channel and offers no test play without a playlist or such a channel', async () => {
    const gate = gatedProbe(() => null);
    // The rtmp channel comes first and must be skipped, and the upper-case scheme must still count
    // as https.
    const channels = [channel('r', 'rtmp://tv.example/r'), channel('h', 'HTTPS://tv.example/h')];
    const { onPlayProbe, rerender } = setup({ playlists: [makeList('a')], channels });
    // No request has been answered yet: the test play does not wait for the checks.
    fireEvent.press(screen.getByRole('button', { name: t('diag.playProbe') }));
    expect(onPlayProbe).toHaveBeenCalledWith(channels[1]);
    // The channels are still passed here, so the missing playlist alone removes the button.
    rerender({ playlists: [] });
    expect(screen.queryByRole('button', { name: t('diag.playProbe') })).toBeNull();
    rerender({ playlists: [makeList('a')], channels: [channels[0]!] });
    expect(screen.queryByRole('button', { name: t('diag.playProbe') })).toBeNull();
    await gate.releaseAll();
    expect(screen.getByText(t('diag.cleartextBlocked'))).toBeTruthy();
    expect(screen.getByText(t('diag.portalFail'))).toBeTruthy();
  });

  it('drops the results of a run still going when it closes, and starts afresh when opened again', async () => {
    const gate = gatedProbe(() => 200);
    const { rerender } = setup({});
    await act(async () => jest.advanceTimersByTime(1));
    rerender({ visible: false });
    // These answers belong to the run that was dropped on closing, and they arrive while the
    // window is hidden.
    await gate.releaseAll();
    rerender({ visible: true });
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: t('diag.testing') })).toBeTruthy();
    // The second run is still waiting, so an ok text here could only come from the dropped one.
    expect(screen.queryByText(t('diag.cleartextOk'))).toBeNull();
    await gate.releaseAll();
    expect(screen.getByText(t('diag.cleartextOk'))).toBeTruthy();
  });

  it('closes from its close button', () => {
    // This fetch never settles, so the test has no answers to release.
    installHttpFetch(() => new Promise(() => undefined));
    const { onClose } = setup({});
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
