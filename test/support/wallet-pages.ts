// Builds the app with given settings into a temporary folder and serves it together with
// the wallet test pages of `test/fixtures/pages/`, all on one loopback origin, so the pages
// load the built scripts from where a real page would (`/bundle.js`, `/bundles/ext/eth.js`).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type BuildResult, root, wwwDir } from "../../scripts/build.ts";
import { startStaticServer } from "../../scripts/static-server.ts";
import { buildWithSettings } from "./app.ts";

export const pagesDir = join(root, "test", "fixtures", "pages");

export interface WalletPages {
  origin: string;
  /** each built file with its sizes */
  built: BuildResult[];
  /** address of a test page, by its file name */
  url(page: string): string;
  close(): Promise<void>;
}

export async function serveWalletPages(
  settings: Record<string, string> = {},
): Promise<WalletPages> {
  // the build copies the committed pages first; a tree without any still builds
  mkdirSync(wwwDir, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), "wallet-pages-"));
  const built = await buildWithSettings(settings, dir);
  const routes: Record<string, string> = {};
  for (const name of readdirSync(pagesDir)) routes[`/test-pages/${name}`] = join(pagesDir, name);
  const server = await startStaticServer({ root: join(dir, "www"), routes });
  return {
    origin: server.origin,
    built,
    url: (page) => `${server.origin}/test-pages/${page}`,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BoxedPage {
  page: Page;
  /** the texts of the alert boxes, in the order they came; each was dismissed before the next */
  boxes: string[];
  /** the boxes that came after the page had loaded, from this index on */
  since(index: number): string[];
}

/**
 * Opens a page and records its alert boxes. Every box is dismissed as soon as it shows, as a
 * user would; a blocking box holds the page's script until then, so the order is the order
 * in which the scripts showed them.
 */
export async function openWithBoxes(browser: Browser, url: string): Promise<BoxedPage> {
  const page = await browser.newPage();
  const boxes: string[] = [];
  page.on("dialog", (dialog) => {
    boxes.push(
      dialog.type() === "alert" ? dialog.message() : `${dialog.type()}: ${dialog.message()}`,
    );
    void dialog.dismiss();
  });
  page.on("pageerror", (error) => boxes.push(`uncaught: ${error.message}`));
  await page.goto(url);
  return { page, boxes, since: (index) => boxes.slice(index) };
}
