import type { Browser, Page } from 'playwright-core';

/** The subtitle service key the test build carries; only the local fake of the service sees it. */
export const E2E_SUBTITLE_KEY = 'e2e-local-subtitle-key';

export interface ScenarioContext {
  page: Page;
  browser: Browser;
  /** Address of the served web export, without a trailing slash. */
  appUrl: string;
  /** Saves a screenshot under e2e/out/ for people to look at. */
  screenshot(name: string): Promise<void>;
  /** Console errors and page errors seen so far in this scenario. */
  pageErrors: string[];
}

/** One browser test: one file in e2e/scenarios/ that default-exports this. */
export interface Scenario {
  name: string;
  run(ctx: ScenarioContext): Promise<void>;
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
