// The two start pages as the runtime's web view loads them: what they load and in which order,
// the older page's splash behaviour, and a look at the connection-error dialog.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { root } from "../../scripts/build.ts";
import { ShellPage } from "../support/shell-page.ts";
import { useShellTestbed } from "../support/shell-testbed.ts";

/**
 * Both pages are served from this one bed; the path option chooses the older one.
 */
const bed = useShellTestbed();

/** The page's markup as served, before any script changed it: head and body children in order. */
function servedMarkup(page: Page, path: string) {
  // Fetches the file again and parses it into a separate document, where scripts do not run. The
  // live document would not do, as by then the shell has added its frame.
  return page.evaluate(async (p) => {
    const doc = new DOMParser().parseFromString(await (await fetch(p)).text(), "text/html");
    // Gives the tag followed by its attributes in source order, so a script element with the
    // source index.js reads "script src=index.js". Text content is left out, which is why title
    // and style appear as bare words.
    const describe = (el: Element) =>
      [el.tagName.toLowerCase(), ...[...el.attributes].map((a) => `${a.name}=${a.value}`)].join(
        " ",
      );
    // Runs of white space in the dialog are folded so that indentation does not matter; a page
    // without the dialog gives null.
    return {
      head: [...doc.head.children].map(describe),
      body: [...doc.body.children].map(describe),
      bodyStyle: doc.body.getAttribute("style"),
      title: doc.title,
      modal: doc.getElementById("globalModal")?.innerHTML.replace(/\s+/g, " ").trim() ?? null,
    };
  }, path);
}

/**
 * Shared by both pages, so a change to these head elements has to be made in both files.
 */
const headStart = [
  "meta charset=utf-8",
  "meta name=format-detection content=telephone=no",
  "meta name=msapplication-tap-highlight content=no",
  "meta name=viewport content=user-scalable=no, initial-scale=1, " +
    "minimum-scale=1, maximum-scale=1, width=device-width",
  "link rel=stylesheet type=text/css href=css/index.css",
];

describe("the shell page index", () => {
  it("loads the runtime, the UI kit, the dialog and its script, in order and no more", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const served = await servedMarkup(shell.page, "/index.html");
    // An exact list: an additional element fails the test, as does the kit's style sheet moving
    // ahead of the page's own.
    expect(served.head).toEqual([
      ...headStart,
      "link rel=stylesheet type=text/css href=lib/materialize/materialize.min.css",
      "title",
      "style",
    ]);
    expect(served.title).toBe("ZendroDemo");
    expect(served.bodyStyle).toBe("background-color: #29415b !important;");
    // Plain scripts run as the parser reaches them. The script index.js therefore stands last,
    // when the runtime, the kit and the dialog's element already exist.
    expect(served.body).toEqual([
      "script src=cordova.js",
      "script src=lib/materialize/materialize.min.js",
      "div id=globalModal class=modal",
      "script src=index.js",
    ]);
    expect(served.modal).toBe(
      '<div class="modal-content"> <h4>App Error</h4> ' +
        '<p class="close">something happened</p> </div> ' +
        '<div class="modal-footer btns"> ' +
        '<a href="#!" class="modal-close waves-effect waves-light btn-flat ' +
        'zendro-text text-blue-base">Agree</a> </div>',
    );

    const live = await shell.page.evaluate(() => {
      const body = document.body;
      const splash = document.querySelector("device-splash")!;
      const css = getComputedStyle(body);
      // Sizes are compared inside the page and returned as booleans, because the expected pixels
      // depend on the viewport.
      return {
        children: [...body.children].map((e) => e.tagName.toLowerCase() + (e.id ? `#${e.id}` : "")),
        // the body's colour wins over every style sheet's
        background: css.backgroundColor,
        look: [
          css.textTransform,
          css.fontSize,
          css.userSelect,
          css.margin,
          css.width === `${innerWidth}px`,
        ],
        fontFamily: css.fontFamily,
        rootFills: getComputedStyle(document.documentElement).height === `${innerHeight}px`,
        // the runtime's splash is no part of the page's body, and covers it
        splashInBody: body.contains(splash),
        topmost: document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.tagName.toLowerCase(),
        kit: typeof (window as any).M?.Modal?.init,
      };
    });
    // The frame is the last child because the shell appends it while running. The colour is
    // #29415b in decimal: 29 is 41, 41 is 65 and 5b is 91.
    expect(live).toMatchObject({
      children: ["script", "script", "div#globalModal", "script", "iframe#iframe"],
      background: "rgb(41, 65, 91)",
      look: ["uppercase", "12px", "none", "0px", true],
      rootFills: true,
      splashInBody: false,
      topmost: "device-splash",
      kit: "function",
    });
    // The list of fonts may vary, but it has to end in the generic family as a fallback.
    expect(live.fontFamily).toMatch(/sans-serif$/);
  });

  it("the connection-error dialog, as the user sees it", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    await shell.post(await shell.hostedFrame(), '{"status":503}');
    // This is the moment of the first check, which finds the state down and opens the dialog.
    await shell.at(500);
    await shell.at(510); // let the kit's zero-length transition settle
    const box = await shell.page.locator("#globalModal").boundingBox();
    const viewport = shell.page.viewportSize()!;
    // Playwright gives null for an element that is not visible, so this has to hold before the
    // position is read.
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // The lower edge is y plus height; with the line before, the whole dialog must fit the
    // viewport without scrolling.
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    expect(await shell.page.locator("#globalModal h4").textContent()).toBe("Connection error");
    const dir = join(root, "test-results");
    mkdirSync(dir, { recursive: true });
    // The picture is for a person to look at; nothing compares it, and each run overwrites it.
    await shell.page.screenshot({ path: join(dir, "connection-error-dialog.png") });
  });
});

describe("the older page index.v1", () => {
  // Compared as literal attribute text, so spaces and the order of the declarations count.
  const frameStyle =
    "position: absolute; top: 0; left: 0; right: 0; bottom: 0; " +
    "width: 100%; height: 100%; border: 0; background: #29415b;";

  it("has a fixed frame without query, the runtime and its script: no kit, no dialog", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin, { path: "/index.v1.html" });
    const served = await servedMarkup(shell.page, "/index.v1.html");
    // The same start as the other page, without the kit's style sheet.
    expect(served.head).toEqual([...headStart, "title", "style"]);
    expect(served.title).toBe("ZendroDemo");
    expect(served.bodyStyle).toBe("background-color: #29415b !important;");
    // The frame stands before the scripts, so its load can finish before or after device-ready.
    // The two cases further down cover both orders.
    expect(served.body).toEqual([
      `iframe src=${bed.hosted.origin} style=${frameStyle}`,
      "script src=cordova.js",
      "script src=index.v1.js",
    ]);
    expect(served.modal).toBeNull();
    const live = await shell.page.evaluate(() => ({
      frameIsFirst: (window as any).frame === document.getElementsByTagName("iframe")[0],
      kit: typeof (window as any).M,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(live).toEqual({ frameIsFirst: true, kit: "undefined", background: "rgb(41, 65, 91)" });
    // The source in the markup has no path; the browser adds the slash when it resolves the
    // address.
    expect((await shell.hostedFrame(0)).url()).toBe(`${bed.hosted.origin}/`);
  });

  // Counts calls in the log, since splashShown cannot tell a second hide from the first.
  const hides = (shell: ShellPage) =>
    shell.page.evaluate(
      () => ((window as any).deviceStandIn.calls as string[]).filter((c) => c === "hide").length,
    );

  it.each([
    { first: "after device-ready", hiddenByFirstLoad: true },
    { first: "before device-ready", hiddenByFirstLoad: false },
  ])(
    "the frame's first load $first; every later load hides the splash again",
    async ({ hiddenByFirstLoad }) => {
      let shell: ShellPage;
      // The hold has to be in place before the page opens, because the markup itself starts the
      // frame's load.
      if (hiddenByFirstLoad) {
        // hold the hosted page back until the device is ready
        const release = bed.hosted.hold();
        // Waiting for the frame here would block, as its page is released only further down.
        shell = await ShellPage.open(bed.browser, bed.app.origin, {
          path: "/index.v1.html",
          waitForFrame: false,
        });
        await expect.poll(() => shell.deviceReady()).toBe(true);
        // Being ready does not hide the splash; the frame's load has to follow.
        expect((await shell.view()).splashShown).toBe(true);
        release();
        await shell.waitForFrameLoads(1);
      } else {
        // Here open waits for the frame while the clock is still short of 1000, so the load comes
        // before device-ready.
        shell = await ShellPage.open(bed.browser, bed.app.origin, {
          path: "/index.v1.html",
          deviceReadyDelay: 1000,
        });
        expect(await shell.deviceReady()).toBe(false);
        await shell.at(1000);
        expect(await shell.deviceReady()).toBe(true);
      }
      // A load that came too early hides nothing, and device-ready does not make up for it.
      expect((await shell.view()).splashShown).toBe(!hiddenByFirstLoad);
      expect(await hides(shell)).toBe(hiddenByFirstLoad ? 1 : 0);

      // messages have no effect on this page
      const frame = await shell.hostedFrame(0);
      await shell.post(frame, '{"status":200}');
      await shell.post(frame, '{"fromsite":true,"title":"T","text":"X"}');
      // Goes past 500 and 5000 to show that this page has no timed checks either.
      await shell.at(6000);
      expect((await shell.view()).splashShown).toBe(!hiddenByFirstLoad);

      // navigations inside the frame
      await frame.evaluate(() => (location.href = "/other.html"));
      await shell.waitForFrameLoads(2);
      expect((await shell.view()).splashShown).toBe(false);
      // The frame is looked up again after the navigation instead of reusing the earlier handle.
      await (await shell.hostedFrame(0)).evaluate(() => (location.href = "/index.html"));
      await shell.waitForFrameLoads(3);
      // Two navigations add two hides: 1 + 2 = 3 when the first load counted, 0 + 2 = 2 when it
      // did not.
      expect(await hides(shell)).toBe(hiddenByFirstLoad ? 3 : 2);

      const v = await shell.view();
      // The navigations stay inside the one frame from the markup; no second one is added.
      expect(v.frames).toHaveLength(1);
      expect(shell.errors).toEqual([]);
      expect(shell.alerts).toEqual([]);
    },
  );
});
