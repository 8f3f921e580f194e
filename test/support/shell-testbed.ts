// What every shell test file stands on: real Chromium, a hosted-page fixture on its own
// loopback origin, and the app built to point at it; set up once per file, torn down after.

import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildAndServeApp, type ServedApp } from "./app.ts";
import { launchChromium } from "./chromium.ts";
import { type HostedPage, startHostedPage } from "./hosted-page.ts";

export interface ShellTestbed {
  browser: Browser;
  hosted: HostedPage;
  app: ServedApp;
}

/** Registers the file's setup and teardown; the members are there once `beforeAll` has run. */
export function useShellTestbed(): ShellTestbed {
  const bed = {} as ShellTestbed;
  beforeAll(async () => {
    [bed.browser, bed.hosted] = await Promise.all([launchChromium(), startHostedPage()]);
    bed.app = await buildAndServeApp({ HOSTED_PAGE_ADDRESS: bed.hosted.origin });
  });
  afterAll(async () => {
    await bed.browser?.close();
    await Promise.all([bed.app?.close(), bed.hosted?.close()]);
  });
  return bed;
}
