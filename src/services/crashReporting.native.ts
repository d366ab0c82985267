// The device build's crash reporting. The reporting address is a build-time
// value (EXPO_PUBLIC_SENTRY_DSN), never kept in the source; without it no
// client starts and the app runs on unchanged.

import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { crashReportOptions, crashTestMessage, isCrashTestLink } from './crashScrub';

const DSN: string = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';

let started = false;

function watchTestLink(): void {
  const check = (url: string | null) => {
    if (isCrashTestLink(url)) Sentry.captureMessage(crashTestMessage('android'));
  };
  Linking.getInitialURL()
    .then(check)
    .catch(() => undefined);
  Linking.addEventListener('url', ({ url }) => check(url));
}

export function initCrashReporting(): void {
  if (started || DSN.trim() === '') return;
  started = true;
  try {
    Sentry.init({
      ...crashReportOptions<Sentry.ErrorEvent, Sentry.Breadcrumb>(DSN.trim()),
      // Network breadcrumbs would carry stream and panel addresses.
      integrations: (defaults) => [
        ...defaults.filter((integration) => integration.name !== 'Breadcrumbs'),
        Sentry.breadcrumbsIntegration({ xhr: false, fetch: false, console: true, dom: false, history: false, sentry: true }),
      ],
    });
    Sentry.setTag('platform', 'android');
    watchTestLink();
  } catch {
    // crash reporting must never keep the app from starting
  }
}

export function wrapRootComponent<P extends object>(component: ComponentType<P>): ComponentType<P> {
  return started ? (Sentry.wrap(component as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>) : component;
}

export function crashReportingStarted(): boolean {
  return started;
}
