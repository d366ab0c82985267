// What a caught drawing error files with the client error reports. Without a
// boundary the runtime's handler would have seen it as fatal, so it is
// reported the way the global hook reports such an error, with where it was
// caught and the component that threw in front of the first stack frame.

import { scrubMessage, type ClientErrorEvent } from '../../playback/errorReports';

/** The innermost component of a React component stack ("\n    in Thrower (at …)" or "\n    at Thrower (…)"). */
function firstComponent(componentStack: string | null | undefined): string | undefined {
  if (!componentStack) return undefined;
  for (const line of componentStack.split('\n')) {
    const match = /^\s*(?:in|at)\s+([^\s(]+)/.exec(line);
    if (match) return match[1];
  }
  return undefined;
}

export function boundaryReport(scope: string, error: unknown, componentStack?: string | null): ClientErrorEvent {
  const isError = error instanceof Error;
  const msg = isError ? String(error.message ?? '') : error == null ? '' : String(error);
  const frame = isError && typeof error.stack === 'string' ? error.stack.split('\n')[1]?.trim() : undefined;
  const parts = [`boundary ${scope}`, firstComponent(componentStack), frame].filter((part): part is string => !!part);
  // A stack frame holds the bundle's address, which on a development build
  // is the computer's own network address.
  return { ev: 'js', stage: 'fatal', msg, extra: scrubMessage(parts.join(' | ')) };
}
