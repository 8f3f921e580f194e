// What every shell test file stands on: real Chromium, a hosted-page fixture on its own
// loopback origin, and the app built to point at it; set up once per file, torn down after.
import type { Browser } from "playwright-core";
import { beforeAll } from "vitest";
import { serveApp } from "../../scripts/serve.ts";
import type { StaticServer } from "../../scripts/static-server.ts";
import { temporaryBuild } from "./app.ts";
import { launchChromium } from "./chromium.ts";
import { type HostedPage, startHostedPage } from "./hosted-page.ts";

/** Registers the file's setup and teardown; the members are there once `beforeAll` has run. */
export function useShellTestbed() {
  const bed = {} as { browser: Browser; hosted: HostedPage; app: StaticServer };
  beforeAll(async () => {
    [bed.browser, bed.hosted] = await Promise.all([launchChromium(), startHostedPage()]);
    const { dir, remove } = await temporaryBuild({ HOSTED_PAGE_ADDRESS: bed.hosted.origin });
    bed.app = await serveApp(0, dir);
    return async () => {
      await bed.browser.close();
      await Promise.all([bed.app.close(), bed.hosted.close()]);
      remove();
    };
  });
  return bed;
}
