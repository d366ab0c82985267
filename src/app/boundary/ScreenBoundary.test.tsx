/*
 * Checks that a view which throws is replaced by a plain screen, reported without private details,
 * and can be restarted or closed. `Thrower` fails for as long as `fail.now` holds, and a recording
 * fetch collects the reports in `sent`. Timers are real here, so a test awaits `reportsSent`
 * before it looks at what was posted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { overrideSettings } from '../../core/appConfig';
import { t } from '../../core/i18n';
import { installHttpFetch, type HttpFetch } from '../../platform/http';
import { createDefaultFetch } from '../../platform/http/impl';
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * Given a new array before each test; the fetch below reads the variable at call time and so fills
 * the current one.
 */
let sent: Record<string, unknown>[];
/**
 * Keeps only the bodies posted to the client error address, but answers other requests as well, so
 * no call reaches the network.
 */
const recordingFetch: HttpFetch = async (url, init) => {
  if (url.endsWith('/v/client-error')) sent.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
  return new Response('{}', { status: 200 }) as never;
};

/** Throws while `fail.now` holds, as a view with a fault in its drawing would. */
const fail = { now: true, message: '' };
/**
 * Its name matters: the report is expected to name this component, as read from React's component
 * stack. The flag is read on every draw, so a restart sees its newest value.
 */
function Thrower() {
  if (fail.now) throw new Error(fail.message);
  return <Text>drawn</Text>;
}

/**
 * Sending is asynchronous. One turn of the timer queue lets the pending promises run before the
 * list is returned.
 */
const reportsSent = async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return sent;
};

beforeEach(() => {
  sent = [];
  fail.now = true;
  // Gives the reports a base address to go to; the fetch installed next answers them locally.
  overrideSettings({ PORTAL_BASE: 'https://portal.example' });
  installHttpFetch(recordingFetch);
  // React tells the console about every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The settings and the fetch were installed by hand, so they are put back by hand.
// `restoreAllMocks` takes care of the console spy only.
afterEach(() => {
  overrideSettings({});
  installHttpFetch(createDefaultFetch());
  jest.restoreAllMocks();
});

describe('ScreenBoundary', () => {
  it('shows a plain screen in place of a view that throws, reports it scrubbed and starts the view again', async () => {
    const stored = { 'tesmira.playlists.v2': '[{"id":"pl_a"}]', 'pairing.lastPushTarget.v1': 'K7Q2XP' };
    const kv = createMemoryKeyValueStore(stored);
    installKeyValueStore(kv);
    // The address holds a login in its path, so the scrubber has to replace it as a whole and not
    // just its host. The bare network address is a second, separate case.
    fail.message = 'Cannot draw http://panel.example/live/alice/s3cret/1.ts from 192.168.1.20';
    render(
      <ScreenBoundary scope="root">
        <Thrower />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('boundary-root')).toBeTruthy();
    expect(screen.getByText(t('boundary.title'))).toBeTruthy();
    expect(screen.getByText(t('boundary.body'))).toBeTruthy();
    // No `onClose` was given, so restarting is the only way on.
    expect(screen.queryByRole('button', { name: t('common.close') })).toBeNull();

    const [report] = await reportsSent();
    expect(report).toMatchObject({ ev: 'js', stage: 'fatal', msg: 'Cannot draw [url] from [ip]' });
    // `extra` joins the scope, the failing component and the first stack frame with " | ". The
    // word boundary lets that frame follow, whatever it contains.
    expect(report!.extra).toMatch(/^boundary root \| Thrower\b/);
    // Searches the entire report, since `extra` could leak what `msg` no longer shows.
    expect(JSON.stringify(report)).not.toMatch(/s3cret|alice|192\.168/);

    // Has to change before the press, because the restart draws the child immediately.
    fail.now = false;
    fireEvent.press(screen.getByRole('button', { name: t('boundary.restart') }));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(Object.fromEntries(kv.data)).toEqual(stored);
  });

  it('draws its children unchanged while nothing throws', () => {
    // `onClose` is passed on purpose: without a failure the boundary returns its children before
    // it considers a modal.
    fail.now = false;
    render(
      <ScreenBoundary scope="about" onClose={jest.fn()}>
        <Thrower />
      </ScreenBoundary>,
    );
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByText(t('boundary.title'))).toBeNull();
  });

  it('offers to close a full-window view, and shows it afresh when it opens again', async () => {
    fail.message = 'diagnostics fault';
    // The host of a full-window view: its flag, and the close that clears it.
    function Host() {
      // Open from the start, so the first render already fails.
      const [open, setOpen] = useState(true);
      // The boundary stays mounted while the view is closed and only its child comes and goes.
      // Closing must therefore clear the boundary's own failure too, or reopening would show the
      // plain screen again.
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => setOpen(true)} />
          <ScreenBoundary scope="diagnostics" onClose={() => setOpen(false)}>
            {open ? <Thrower /> : null}
          </ScreenBoundary>
        </>
      );
    }
    render(<Host />);
    expect(screen.getByTestId('boundary-diagnostics')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    expect(screen.queryByTestId('boundary-diagnostics')).toBeNull();

    fail.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('drawn')).toBeTruthy();
    // Only the first opening failed, so closing and reopening added no further report.
    expect(await reportsSent()).toHaveLength(1);
  });

  it('starts again a view that still throws and reports the same fault once', async () => {
    fail.message = 'still broken';
    render(
      <ScreenBoundary scope="player" onClose={jest.fn()}>
        <Thrower />
      </ScreenBoundary>,
    );
    // `fail.now` still holds, so the child throws again and the boundary catches a second time. It
    // hands over both errors; the single report below shows that the repeat is dropped by the
    // reporter. The message is unlike those of the other tests, so a fault remembered from one of
    // them cannot match it.
    fireEvent.press(screen.getByRole('button', { name: t('boundary.restart') }));
    expect(screen.getByTestId('boundary-player')).toBeTruthy();
    expect((await reportsSent()).map((r) => r.msg)).toEqual(['still broken']);
  });
});
