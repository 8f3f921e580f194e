// Opens a shell page in real Chromium under Playwright's clock, with the stand-in runtime
// steered from the test, and reads back what the user would see.
//
// The clock is paused before the page loads, so no timer of the page fires until the test
// moves time on; `at(ms)` moves it to a time counted from the frame's first load.

import type { Browser, Frame, Page } from "playwright-core";
import { onTestFinished } from "vitest";

interface ShellOptions {
  /** push user identifier(s) the stand-in push service delivers */
  userId?: string | string[];
  /** delay of the device-ready event after the document is parsed */
  deviceReadyDelay?: number;
  /** script run in the page before any of its own (a function's source, called with no argument) */
  before?: string;
  /** page path, default /index.html */
  path?: string;
  /** wait for the first load of a frame (default true) */
  waitForFrame?: boolean;
}

interface FrameView {
  src: string | null;
  display: string;
  id: string;
}

export interface ShellView {
  status: unknown;
  playerId: unknown;
  /** the frames in the body, in order */
  frames: FrameView[];
  /** index in `frames` of the frame that the page-level `frame` names (-1 for none) */
  frameIndex: number;
  splashShown: boolean;
  dialog: { open: boolean; title: string; text: string; links: string[]; overlays: number };
  /** how many times the dialog was filled with a showing's content */
  showings: number;
  url: string;
}

const CLOCK_START = new Date("2026-12-26T08:00:00Z").getTime();

/** Runs in the shell page (and its frames) before any script of theirs. */
function instrument(options: { userId?: string | string[]; deviceReadyDelay?: number }): void {
  if (window.top !== window) return;
  const w = window as any;
  w.deviceStandIn = options;
  w.__frameLoads = 0;
  w.__messages = 0;
  w.__showings = 0;
  w.__deviceReady = false;
  // capture on the document sees every frame's load before the frame's own handler runs
  // (a load event never travels through the window)
  document.addEventListener(
    "load",
    (e) => {
      const t = e.target;
      if (t instanceof HTMLIFrameElement && t.getAttribute("src")) w.__frameLoads++;
    },
    true,
  );
  window.addEventListener("message", () => w.__messages++);
  document.addEventListener("deviceready", () => (w.__deviceReady = true));
  document.addEventListener("DOMContentLoaded", () => {
    const footer = document.querySelector("#globalModal .modal-footer");
    if (!footer) return;
    new MutationObserver((records) => {
      for (const r of records) if (r.addedNodes.length > 0) w.__showings++;
    }).observe(footer, { childList: true });
  });
}

function readView(): ShellView {
  const w = window as any;
  const frames = [...document.querySelectorAll("body > iframe")] as HTMLIFrameElement[];
  const modal = document.getElementById("globalModal");
  const splash = document.querySelector("device-splash");
  return {
    status: w.status,
    playerId: w.playerId,
    frames: frames.map((f) => ({ src: f.getAttribute("src"), display: f.style.display, id: f.id })),
    frameIndex: frames.indexOf(w.frame),
    splashShown: !!splash && getComputedStyle(splash).display !== "none",
    dialog: {
      open: !!modal && modal.classList.contains("open"),
      title: modal?.querySelector("h4")?.innerHTML ?? "",
      text: modal?.querySelector(".close")?.innerHTML ?? "",
      links: [...(modal?.querySelectorAll(".modal-footer a") ?? [])].map(
        (a) => a.textContent ?? "",
      ),
      overlays: document.querySelectorAll(".modal-overlay").length,
    },
    showings: w.__showings ?? 0,
    url: location.href,
  };
}

async function until(what: string, test: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

export class ShellPage {
  readonly alerts: string[] = [];
  readonly errors: string[] = [];
  /** ms since the frame's first load, as far as the page's clock is concerned */
  private now = 0;

  private constructor(readonly page: Page) {
    page.on("dialog", (d) => {
      this.alerts.push(d.message());
      void d.accept();
    });
    page.on("pageerror", (e) => this.errors.push(`${e.name}: ${e.message}`));
  }

  static async open(
    browser: Browser,
    appOrigin: string,
    options: ShellOptions = {},
  ): Promise<ShellPage> {
    const context = await browser.newContext({ viewport: { width: 412, height: 780 } });
    onTestFinished(() => context.close());
    const page = await context.newPage();
    const shell = new ShellPage(page);
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await page.addInitScript(instrument, {
      userId: options.userId,
      deviceReadyDelay: options.deviceReadyDelay,
    });
    if (options.before) await page.addInitScript({ content: `(${options.before})();` });
    await page.goto(appOrigin + (options.path ?? "/index.html"), { waitUntil: "domcontentloaded" });
    if (options.waitForFrame !== false) await shell.waitForFrameLoads(1);
    return shell;
  }

  frameLoads(): Promise<number> {
    return this.page.evaluate(() => (window as any).__frameLoads as number);
  }

  async waitForFrameLoads(n: number): Promise<void> {
    await until(`${n} frame load(s)`, async () => (await this.frameLoads()) >= n);
  }

  deviceReady(): Promise<boolean> {
    return this.page.evaluate(() => (window as any).__deviceReady as boolean);
  }

  /** The content of the i-th frame in the body (default: the last). */
  async hostedFrame(i = -1): Promise<Frame> {
    const handles = await this.page.$$("body > iframe");
    const frame = await handles.at(i)!.contentFrame();
    if (!frame) throw new Error("frame has no content");
    return frame;
  }

  /** Posts `data` to the shell page from a frame or the page itself; waits until handled. */
  async post(from: Frame | Page, data: unknown): Promise<void> {
    const before = await this.page.evaluate(() => (window as any).__messages as number);
    await from.evaluate((d) => window.top!.postMessage(d, "*"), data);
    await until(
      "the message to arrive",
      async () => (await this.page.evaluate(() => (window as any).__messages as number)) > before,
    );
  }

  /** Moves the page's clock on to `ms` after the frame's first load, firing what falls due. */
  async at(ms: number): Promise<void> {
    if (ms < this.now) throw new Error(`time runs forward only: at ${this.now}, asked for ${ms}`);
    if (ms > this.now) await this.page.clock.runFor(ms - this.now);
    this.now = ms;
  }

  view(): Promise<ShellView> {
    return this.page.evaluate(readView);
  }

  /** Clicks the dialog's link with the given text, as the user's tap would. */
  async clickLink(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      const links = [
        ...document.querySelectorAll<HTMLAnchorElement>("#globalModal .modal-footer a"),
      ];
      const link = links.find((a) => a.textContent === t);
      if (!link) throw new Error(`no link ${t}`);
      link.click();
    }, text);
  }
}
