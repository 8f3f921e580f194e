// What every wallet page test stands on: real Chromium, and a build served together with the pages
// of `test/fixtures/pages/` on one loopback origin, so that the pages load the built scripts from
// where a real page would (`/bundle.js`, `/bundles/ext/eth.js`).
import { cpSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { beforeAll, onTestFinished } from "vitest";
import { type BuildResult, root } from "../../scripts/build.ts";
import { serveApp } from "../../scripts/serve.ts";
import { temporaryBuild } from "./app.ts";
import { launchChromium } from "./chromium.ts";

/** The boxes of the library's clean load. */
export const LOADED = ["8", "9", "10", "11", "eth loaded"];

/** Registers the setup and teardown; the testbed can be used once `beforeAll` has run. */
export function useWalletTestbed(settings: Record<string, string> = {}) {
  let browser: Browser;
  const bed = {
    origin: "",
    built: [] as BuildResult[],

    /**
     * Opens a test page until the test ends, and records its alert boxes and uncaught errors. A box
     * holds the page's script until it is dismissed, so their order is that of the scripts.
     */
    async open(file: string) {
      const page = await browser.newPage();
      onTestFinished(() => page.close());
      const boxes: string[] = [];
      page.on("dialog", (dialog) => {
        const kind = dialog.type() === "alert" ? "" : `${dialog.type()}: `;
        boxes.push(kind + dialog.message());
        void dialog.dismiss();
      });
      page.on("pageerror", (error) => boxes.push(`uncaught: ${error.message}`));
      await page.goto(`${bed.origin}/test-pages/${file}`);
      return { page, boxes };
    },
  };

  beforeAll(async () => {
    const { dir, built, remove } = await temporaryBuild(settings);
    const pages = join(root, "test", "fixtures", "pages");
    cpSync(pages, join(dir, "www", "test-pages"), { recursive: true });
    const server = await serveApp(0, dir);
    browser = await launchChromium();
    Object.assign(bed, { origin: server.origin, built });
    return async () => {
      await browser.close();
      await server.close();
      remove();
    };
  });
  return bed;
}
