// The hosted page's window messages: which kinds change what, what other origins can do
// (nothing), the notice dialog, and the script's catch-all.

import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HostedPage, startHostedPage } from "../support/hosted-page.ts";
import { ShellPage, type ShellView } from "../support/shell-page.ts";
import { useShellTestbed } from "../support/shell-testbed.ts";

/**
 * The tests of this file share this bed but each opens a ShellPage of its own, so none depends on
 * what another one left in a page.
 */
const bed = useShellTestbed();
// a third origin, neither the shell's nor the hosted service's
let third: HostedPage;

beforeAll(async () => {
  // Only thirdOriginFrame uses this server; one start for the whole file is enough, because the
  // tests merely load its page and change nothing on it.
  third = await startHostedPage();
});
afterAll(async () => {
  // When the start above fails, third is still unset; the ?. keeps this hook from throwing a
  // second error on top of the first.
  await third?.close();
});

/**
 * Reduces a view to the four things a message can change, so that a test compares them all at once
 * with toEqual and a side effect on one of them cannot go unnoticed.
 */
function summary(v: ShellView) {
  // With no frame in the list this is undefined, and the test for "none" below then yields
  // "shown". Callers therefore use summary only once the shell has added a frame.
  const newest = v.frames[v.frameIndex];
  // An open dialog is compared by title, text and links, a closed one just by the word "closed",
  // so content left in a closed dialog plays no part.
  return {
    state: v.status,
    frame: newest?.display === "none" ? "hidden" : "shown",
    splash: v.splashShown ? "up" : "hidden",
    dialog: v.dialog.open
      ? { title: v.dialog.title, text: v.dialog.text, links: v.dialog.links }
      : "closed",
  };
}

/**
 * What a freshly opened page shows while its clock has not moved: the frame exists but is hidden,
 * and the splash still covers the page.
 */
const unchanged = { state: "none yet", frame: "hidden", splash: "up", dialog: "closed" };
const up = { state: "up", frame: "shown", splash: "hidden", dialog: "closed" };
/**
 * Differs from unchanged in the state alone. A bad status shows nothing by itself; the dialog
 * comes from the check at 500 ms.
 */
const down = { state: "down", frame: "hidden", splash: "up", dialog: "closed" };
/**
 * A notice sets the state to up yet neither shows the frame nor hides the splash, so it must not
 * be mistaken for a status 200 report.
 */
const notice = (title: string, text: string) => ({
  state: "up",
  frame: "hidden",
  splash: "up",
  dialog: { title, text, links: ["Close"] },
});

describe("message kinds from the hosted service's origin", () => {
  // Only the number 200 counts as up: 200.0 and 2e2 parse to that same number, while the text
  // "200", true and [200] end as down. A notice is known by having the key fromsite, whatever its
  // value, since null and false count too. Empty or absent data is ignored quietly, whereas the
  // JSON value null and malformed text throw. A row without error expects no page error at all.
  it.each<{ name: string; data: unknown; after: object; error?: RegExp }>([
    { name: "status 200", data: '{"status":200}', after: up },
    { name: "status 200.0", data: '{"status":200.0}', after: up },
    { name: "status 2e2", data: '{"status":2e2}', after: up },
    { name: "other keys beside status 200", data: '{"status":200,"note":"x"}', after: up },
    { name: "status 503", data: '{"status":503}', after: down },
    { name: 'status "200" (text)', data: '{"status":"200"}', after: down },
    { name: "status true", data: '{"status":true}', after: down },
    { name: "status null", data: '{"status":null}', after: down },
    { name: "an empty object", data: "{}", after: down },
    { name: "an array", data: "[200]", after: down },
    { name: "a JSON text", data: '"200"', after: down },
    { name: "a number", data: "200", after: down },
    { name: "true", data: "true", after: down },
    { name: "false", data: "false", after: down },
    {
      name: "a notice with fromsite null",
      data: '{"fromsite":null,"title":"T","text":"X"}',
      after: notice("T", "X"),
    },
    {
      name: "a notice with fromsite false",
      data: '{"fromsite":false,"title":"T","text":"X"}',
      after: notice("T", "X"),
    },
    {
      name: "a notice with status 200: the frame is not shown",
      data: '{"fromsite":1,"status":200,"title":"T","text":"X"}',
      after: notice("T", "X"),
    },
    {
      name: "a notice's title and text go in as markup",
      data: JSON.stringify({
        fromsite: true,
        title: "<i>New</i> version",
        text: 'Get it <a href="#!">here</a>',
      }),
      after: notice("<i>New</i> version", 'Get it <a href="#!">here</a>'),
    },
    { name: "empty text", data: "", after: unchanged },
    { name: "no data", data: undefined, after: unchanged },
    {
      name: "the JSON value null",
      data: "null",
      after: unchanged,
      error: /^TypeError: frame message is null$/,
    },
    {
      name: "text that is not JSON",
      data: "status=200",
      after: unchanged,
      error: /^SyntaxError: /,
    },
    {
      name: "JSON with a trailing comma",
      data: '{"status":200,}',
      after: unchanged,
      error: /^SyntaxError: /,
    },
  ])("$name", async ({ data, after, error }) => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    await shell.post(await shell.hostedFrame(), data);
    // The clock is not moved in this test, so neither timed check has run and the summary holds
    // the effect of the message alone.
    expect(summary(await shell.view())).toEqual(after);
    if (error) {
      // Page errors reach the test asynchronously, so the list is polled; reading it straight
      // after the post could find it still empty.
      await expect.poll(() => shell.errors).toHaveLength(1);
      expect(shell.errors[0]).toMatch(error);
    }
    // A bad message ends as an uncaught page error. The alert belongs to failures while the script
    // sets itself up, tested at the end of this file.
    expect(shell.alerts).toEqual([]);
    if (!error) expect(shell.errors).toEqual([]);
  });

  it("bad data after a report leaves its state, frame and splash as they were", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const frame = await shell.hostedFrame();
    await shell.post(frame, '{"status":200}');
    // The values "null" and "{" throw one error each, the first a TypeError and the second a
    // SyntaxError; empty text and undefined are dropped without one. That makes the two errors
    // expected below.
    for (const bad of ["null", "{", "", undefined]) await shell.post(frame, bad);
    expect(summary(await shell.view())).toEqual(up);
    await expect.poll(() => shell.errors.length).toBe(2);
  });
});

describe("messages from other origins change nothing", () => {
  // One message for each outcome the hosted origin can cause: up, down, a notice, and the two
  // kinds of error.
  const messages = [
    '{"status":200}',
    '{"status":503}',
    '{"fromsite":true,"title":"T","text":"X"}',
    "null",
    "not json",
  ];

  /** A page of a third origin inside the hosted page (as after a redirect to another host). */
  async function thirdOriginFrame(shell: ShellPage): Promise<Frame> {
    // The new iframe goes inside the hosted page, so its window is a grandchild of the shell and
    // has an origin of its own.
    const hostedFrame = await shell.hostedFrame();
    await hostedFrame.evaluate(
      (url) =>
        new Promise<void>((ok) => {
          const f = document.createElement("iframe");
          // The handler is set before the iframe is attached, so the load cannot be missed, and
          // the promise settles once the inner page is there to send from.
          f.onload = () => ok();
          f.src = url;
          document.body.appendChild(f);
        }),
      `${third.origin}/`,
    );
    // The list from frames() includes nested frames. Each call adds another iframe, so after the
    // first message several match; the first one serves, as only its origin matters.
    const frame = shell.page.frames().find((f) => f.url().startsWith(third.origin));
    if (!frame) throw new Error("no third-origin frame");
    return frame;
  }

  // The shell is a parameter because each test opens its page first and only then picks the way to
  // send.
  type Send = (shell: ShellPage, data: string) => Promise<unknown>;
  // No real page can have an origin that continues a loopback one with a five-digit port.
  const claiming =
    (origin: () => string): Send =>
    (shell, data) =>
      shell.page.evaluate((init) => dispatchEvent(new MessageEvent("message", init)), {
        origin: origin(),
        data,
      });

  // The table is built while tests are being collected, before beforeAll has given third a value,
  // so origins are read inside functions that run later. In the last row slice(0, -1) drops the
  // final digit of the port: 54321 becomes 5432, a true prefix of the hosted origin. Together with
  // the row before it, this rules out a prefix comparison in either direction.
  it.each<{ from: string; send: Send }>([
    { from: "the shell page itself", send: (shell, data) => shell.post(shell.page, data) },
    {
      from: "a third origin",
      send: async (shell, data) => shell.post(await thirdOriginFrame(shell), data),
    },
    {
      from: "an origin that begins with the hosted one",
      send: claiming(() => `${bed.hosted.origin}.evil.example`),
    },
    {
      from: "an origin that the hosted one begins with",
      send: claiming(() => bed.hosted.origin.slice(0, -1)),
    },
  ])("from $from", async ({ send }) => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    for (const data of messages) await send(shell, data);
    // Moving past both checks matters: an accepted 503 could stay invisible until a check found
    // the state down and opened the dialog.
    await shell.at(5000);
    // only the 5000 ms check's own hide of the splash screen
    expect(summary(await shell.view())).toEqual({ ...unchanged, splash: "hidden" });
    // A running count also catches a dialog that was opened and closed again, which the summary
    // would miss.
    expect((await shell.view()).showings).toBe(0);
    // From the hosted origin, "null" and "not json" would throw. No error here means the origin is
    // tested before the data is parsed.
    expect(shell.errors).toEqual([]);
  });
});

describe("the dialog", () => {
  // The number makes successive notices differ, so a test can tell new content from old content
  // that was never replaced.
  const NOTICE = (n: number) =>
    JSON.stringify({ fromsite: true, title: `Notice ${n}`, text: `Text ${n}` });

  it("a notice while the connection-error dialog is open: Close replaces Reload", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const frame = await shell.hostedFrame();
    await shell.post(frame, '{"status":503}');
    // The first check is due now and finds the state down, which opens the dialog with Reload.
    await shell.at(500);
    expect((await shell.view()).dialog.links).toEqual(["Reload"]);
    await shell.post(frame, NOTICE(1));
    const v = await shell.view();
    // One overlay and a single link show that the notice took over the open dialog instead of
    // stacking a second one on it.
    expect(v.dialog).toMatchObject({
      open: true,
      title: "Notice 1",
      text: "Text 1",
      links: ["Close"],
      overlays: 1,
    });
    expect(v.status).toBe("up");
    // the state is up now: the 5000 ms check leaves the notice alone
    await shell.at(5000);
    expect((await shell.view()).dialog).toMatchObject({ open: true, title: "Notice 1" });
  });

  it.each([
    { between: "left open", close: false },
    { between: "closed", close: true },
  ])(
    "two showings in a row, the dialog $between between them: one dialog with the second content",
    async ({ close }) => {
      const shell = await ShellPage.open(bed.browser, bed.app.origin);
      const frame = await shell.hostedFrame();
      await shell.post(frame, NOTICE(1));
      // The page's clock stands still between calls of at, so timers run only when it is moved.
      // The steps of this test end at 40, far below the first check at 500, so that no check
      // interferes.
      await shell.at(10);
      if (close) {
        await shell.clickLink("Close");
        await shell.at(20);
        expect((await shell.view()).dialog).toMatchObject({ open: false, overlays: 0 });
      }
      await shell.post(frame, NOTICE(2));
      await shell.at(30);
      const v = await shell.view();
      expect(v.dialog).toMatchObject({
        open: true,
        title: "Notice 2",
        text: "Text 2",
        links: ["Close"],
        overlays: 1,
      });
      expect(v.showings).toBe(2);
      // Reads the computed style as well, since a dialog can be marked open while an unfinished
      // closing leaves it hidden or half faded.
      const shown = await shell.page.evaluate(() => {
        const m = document.getElementById("globalModal")!;
        return { display: getComputedStyle(m).display, opacity: getComputedStyle(m).opacity };
      });
      expect(shown).toEqual({ display: "block", opacity: "1" });

      // Close only closes it: following its "#!" target neither leaves nor reloads the page
      await shell.page.evaluate(() => ((window as any).__samePage = true));
      await shell.clickLink("Close");
      await shell.at(40);
      const closed = await shell.view();
      expect(closed.dialog).toMatchObject({ open: false, overlays: 0 });
      // Reload would have added a second frame; Close must leave the one that is there.
      expect(closed.frames).toHaveLength(1);
      // In the "closed" case the first Close has already put "#!" on the address held in v, so the
      // old fragment is cut off before the expected one is added.
      expect(closed.url).toBe(`${v.url.replace(/#.*$/, "")}#!`);
      // The marker lives on the window object and would be gone if the document had been loaded
      // anew.
      expect(await shell.page.evaluate(() => (window as any).__samePage)).toBe(true);
      expect(
        await shell.page.evaluate(
          () => getComputedStyle(document.getElementById("globalModal")!).display,
        ),
      ).toBe("none");
    },
  );

  it("Reload and Close carry the closing class, a flat ripple look and the target #!", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const frame = await shell.hostedFrame();
    // Classes are sorted because their order in the attribute has no meaning; the expected list
    // below must therefore stay in alphabetical order.
    const link = () =>
      shell.page.evaluate(() => {
        const a = document.querySelector("#globalModal .modal-footer a")!;
        return {
          href: a.getAttribute("href"),
          classes: a.className.split(" ").sort(),
          onclick: a.getAttribute("onclick"),
        };
      });
    const classes = [
      "btn-flat",
      "modal-close",
      "text-blue-base",
      "waves-effect",
      "waves-light",
      "zendro-text",
    ];
    await shell.post(frame, '{"status":503}');
    await shell.at(500);
    // The word return matters: an inline handler cancels the link's own navigation only by
    // returning false.
    expect(await link()).toEqual({ href: "#!", classes, onclick: "return reloadFrame()" });
    await shell.post(frame, NOTICE(1));
    // The null shows that the handler of Reload went away with its link, so Close cannot add a
    // frame.
    expect(await link()).toEqual({ href: "#!", classes, onclick: null });
  });
});

describe("start-up", () => {
  it("a status 200 report before device-ready and any frame: state up, splash hidden", async () => {
    // The paused clock holds device-ready back until 1000. Waiting for a frame has to be off, as
    // the shell adds none before then.
    const shell = await ShellPage.open(bed.browser, bed.app.origin, {
      deviceReadyDelay: 1000,
      waitForFrame: false,
    });
    // a window of the hosted service's origin, outside the shell's body
    await shell.page.evaluate(
      (url) =>
        new Promise<void>((ok) => {
          const f = document.createElement("iframe");
          f.onload = () => ok();
          f.src = url;
          f.style.display = "none";
          document.documentElement.appendChild(f);
        }),
      `${bed.hosted.origin}/other.html`,
    );
    // The promise above settled on the iframe's load, so the frame is certain to be in the list.
    const other = shell.page.frames().find((f) => f.url().endsWith("/other.html"))!;
    await shell.post(other, '{"status":200}');
    let v = await shell.view();
    // The report takes effect with no frame to show: the state and the splash change, and nothing
    // throws.
    expect([v.status, v.frames.length, v.splashShown]).toEqual(["up", 0, false]);
    expect(await shell.deviceReady()).toBe(false);

    await shell.at(1000);
    // Two loads, because the iframe added by this test counts along with the shell's own frame.
    await shell.waitForFrameLoads(2);
    // The shell's frame loads at 1000, so its second check is due at 1000 + 5000 = 6000.
    await shell.at(6000);
    v = await shell.view();
    // the state stays up, so no check acts; the new frame waits for a report of its own
    expect(summary(v)).toEqual({
      state: "up",
      frame: "hidden",
      splash: "hidden",
      dialog: "closed",
    });
    expect(shell.errors).toEqual([]);
  });

  it("the page-level status reads the shell's state, which the page cannot write", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    await shell.post(await shell.hostedFrame(), '{"status":503}');
    // Whether the write throws or is silently dropped, the value is read again afterwards, so both
    // ways of refusing it pass.
    const written = await shell.page.evaluate(() => {
      const w = window as any;
      try {
        w.status = "up";
      } catch {
        /* a read-only name */
      }
      return w.status;
    });
    expect(written).toBe("down");
    // The first check still acts on down, so the write did not reach the state the shell itself
    // works with.
    await shell.at(500);
    expect((await shell.view()).dialog.links).toEqual(["Reload"]);
  });

  it("push start: app identifier, notification handler, then the identifiers request", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const calls = () =>
      shell.page.evaluate(() => [...(window as any).deviceStandIn.calls] as string[]);
    // The whole log is compared, so an extra call or a different order fails. The identifiers
    // request comes last, after endInit.
    expect(await calls()).toEqual([
      "startInit 5b1f2c9e-8a47-4d3b-9c61-2e7f0a4d8b13",
      "handleNotificationOpened",
      "endInit",
      "getIds",
    ]);
    // opening a notification changes nothing in the shell
    const before = await shell.view();
    await shell.page.evaluate(() =>
      (window as any).deviceStandIn.openNotification({ payload: { title: "hi" } }),
    );
    expect(await shell.view()).toEqual(before);
    expect(shell.errors).toEqual([]);
  });

  it("a later failure (no push plugin) ends the device-ready handler, shows nothing", async () => {
    // This source text runs ahead of the page's scripts. The empty setter swallows a later
    // assignment to plugins, so the getter goes on returning an object without a push plugin.
    const before = `() => {
      Object.defineProperty(window, "plugins", { get: () => ({}), set() {}, configurable: true });
    }`;
    const shell = await ShellPage.open(bed.browser, bed.app.origin, {
      before,
      waitForFrame: false,
    });
    await shell.page.waitForLoadState("load");
    await expect.poll(() => shell.errors.length).toBe(1);
    expect(shell.errors[0]).toMatch(/^TypeError: .*startInit/);
    // The identifiers request is never reached, and without identifiers no frame is added.
    expect((await shell.view()).frames).toEqual([]);
    // The error arises inside the device-ready handler, which runs after the script has finished,
    // so it surfaces as a page error and not as an alert.
    expect(shell.alerts).toEqual([]);
  });

  // Builds the source of a function that shadows addEventListener on one target. Only the given
  // kind throws; other kinds go on to the original with their own this, so the rest of the page
  // can still register its handlers.
  const failAt = (target: "window" | "document", type: string) => `() => {
    const t = ${target};
    const add = t.addEventListener;
    t.addEventListener = function (kind, ...rest) {
      if (kind === ${JSON.stringify(type)}) throw new Error("cannot listen to ${type}");
      return add.call(this, kind, ...rest);
    };
  }`;

  it.each([
    {
      step: "registering the message handler",
      before: failAt("window", "message"),
      alert: "main script error \nError: cannot listen to message",
    },
    {
      step: "registering the device-ready handler",
      before: failAt("document", "deviceready"),
      alert: "main script error \nError: cannot listen to deviceready",
    },
  ])("a failure while $step shows one alert and runs no later step", async ({ before, alert }) => {
    // No frame will come in either case, so waiting for one would not end well.
    const shell = await ShellPage.open(bed.browser, bed.app.origin, {
      before,
      waitForFrame: false,
    });
    await expect.poll(() => shell.alerts).toEqual([alert]);
    await shell.page.waitForLoadState("load");
    const v = await shell.view();
    expect(v.frames.length > 0).toBe(false);
    // Looked at again after the load event, so that a second alert from a later step would be
    // noticed.
    expect(shell.alerts).toEqual([alert]);
  });
});
