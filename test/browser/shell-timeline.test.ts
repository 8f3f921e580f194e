// The shell page over time: reports from the hosted page, the checks 500 ms and 5000 ms after
// each load of the frame, the connection-error dialog and Reload, driven by the page's clock.
import { describe, expect, it } from "vitest";
import { appVersion } from "../../scripts/build.ts";
import { ShellPage } from "../support/shell-page.ts";
import { useShellTestbed } from "../support/shell-testbed.ts";

/**
 * Reports are sent as JSON text, the form that the shell parses.
 */
const UP = JSON.stringify({ status: 200 });
const DOWN = JSON.stringify({ status: 503 });
const NOTICE = JSON.stringify({ fromsite: true, title: "Maintenance", text: "Back <b>soon</b>" });

// the installed version, as the stand-in runtime reports it from config.xml
const VERSION = appVersion();

/**
 * Each test opens its own page from this bed, so clocks and showing counts start afresh.
 */
const bed = useShellTestbed();

/** What the user sees at one moment. */
interface Seen {
  /**
   * Describes the newest frame's display alone; a frame that is "shown" may still lie under an
   * open dialog.
   */
  frame: "shown" | "hidden";
  splash: "up" | "hidden";
  /**
   * An error dialog is one whose single link is Reload; another open dialog counts as a notice.
   */
  dialog: "closed" | "error" | "notice";
  /** how many times a dialog was shown so far */
  showings: number;
  /**
   * Either "none yet", before the first report, or the last reported "up" or "down".
   */
  state: string;
}

/**
 * Reads one view and derives all fields from it, so they belong to the same moment.
 */
async function seen(shell: ShellPage): Promise<Seen> {
  const v = await shell.view();
  const newest = v.frames[v.frameIndex];
  // Joining the links gives "Reload" only when it is the sole link. Were Close to appear beside
  // it, the result would be "notice" and the error cases would fail.
  return {
    frame: newest?.display === "none" ? "hidden" : "shown",
    splash: v.splashShown ? "up" : "hidden",
    dialog: !v.dialog.open ? "closed" : v.dialog.links.join() === "Reload" ? "error" : "notice",
    showings: v.showings,
    state: v.status as string,
  };
}

/**
 * The time is absolute, not a distance from the step before, so steps have to be listed in rising
 * order. The post is sent once the clock stands at that time, and the expectation is read after
 * it; fields left out are not checked.
 */
type Step = { at: number; post?: string; expect?: Partial<Seen> };

// The frame loads at 0, so its checks fall at 500 and 5000, and the steps at 499 and 4999 prove
// that nothing happens early. A check opens the dialog and hides the frame only if the state is
// down at that moment: down from 100 on gives showings 1 at 500 and 2 at 5000, while up at 100 and
// down at 1000 gives a single one at 5000. The later check also hides the splash when no report
// came.
describe.each<{ name: string; steps: Step[] }>([
  {
    name: "no report at all: the 5000 ms check hides the splash and nothing else happens",
    steps: [
      { at: 0, expect: { frame: "hidden", splash: "up", dialog: "closed", state: "none yet" } },
      { at: 4999, expect: { frame: "hidden", splash: "up", dialog: "closed" } },
      {
        at: 5000,
        expect: {
          frame: "hidden",
          splash: "hidden",
          dialog: "closed",
          showings: 0,
          state: "none yet",
        },
      },
    ],
  },
  {
    name: "status 200 before the first check: frame shown and splash hidden at once, no dialog",
    steps: [
      {
        at: 100,
        post: UP,
        expect: { frame: "shown", splash: "hidden", dialog: "closed", state: "up" },
      },
      { at: 500, expect: { frame: "shown", dialog: "closed" } },
      { at: 5000, expect: { frame: "shown", splash: "hidden", dialog: "closed", showings: 0 } },
    ],
  },
  {
    name: "down throughout: the error dialog at 500 ms and again at 5000 ms",
    steps: [
      {
        at: 100,
        post: DOWN,
        expect: { frame: "hidden", splash: "up", dialog: "closed", state: "down" },
      },
      { at: 499, expect: { splash: "up", dialog: "closed", showings: 0 } },
      { at: 500, expect: { frame: "hidden", splash: "hidden", dialog: "error", showings: 1 } },
      { at: 4999, expect: { dialog: "error", showings: 1 } },
      { at: 5000, expect: { frame: "hidden", dialog: "error", showings: 2 } },
    ],
  },
  {
    name: "down, then 200 before 5000 ms: one dialog, the frame shown under it",
    steps: [
      { at: 100, post: DOWN },
      { at: 500, expect: { dialog: "error", showings: 1 } },
      { at: 1000, post: UP, expect: { frame: "shown", dialog: "error", state: "up" } },
      { at: 5000, expect: { frame: "shown", splash: "hidden", dialog: "error", showings: 1 } },
    ],
  },
  {
    name: "up, then down later: the frame stays until the pending 5000 ms check hides it",
    steps: [
      { at: 100, post: UP, expect: { frame: "shown" } },
      { at: 1000, post: DOWN, expect: { frame: "shown", dialog: "closed", state: "down" } },
      { at: 4999, expect: { frame: "shown", dialog: "closed" } },
      { at: 5000, expect: { frame: "hidden", dialog: "error", showings: 1 } },
    ],
  },
  {
    name: "down reported after the last check: no visible effect",
    steps: [
      { at: 100, post: UP },
      { at: 6000, post: DOWN, expect: { frame: "shown", state: "down" } },
      { at: 20000, expect: { frame: "shown", dialog: "closed", showings: 0 } },
    ],
  },
  {
    name: "a site notice alone: state up, the notice shown, the frame stays hidden",
    steps: [
      {
        at: 100,
        post: NOTICE,
        expect: { frame: "hidden", splash: "up", dialog: "notice", state: "up", showings: 1 },
      },
      { at: 5000, expect: { frame: "hidden", splash: "hidden", dialog: "notice", showings: 1 } },
    ],
  },
])("timeline: $name", ({ steps }) => {
  it("shows what the user should see at each moment", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const frame = await shell.hostedFrame();
    // All steps run on one page, so the count of showings adds up from step to step.
    for (const step of steps) {
      await shell.at(step.at);
      if (step.post !== undefined) await shell.post(frame, step.post);
      // The time is put on both sides so that a failed comparison prints the moment it belongs to.
      if (step.expect)
        expect({ at: step.at, ...(await seen(shell)) }).toMatchObject({
          at: step.at,
          ...step.expect,
        });
    }
    expect(shell.errors).toEqual([]);
  });
});

describe("the frame", () => {
  it("is appended hidden, full-screen, borderless, identifier and version unencoded", async () => {
    // Holds characters that encoding would alter, namely a space, an ampersand, an equals sign, a
    // slash and an accented letter, so encoding by the shell would show up in the frame's source.
    const userId = "a b&c=d/é";
    const shell = await ShellPage.open(bed.browser, bed.app.origin, { userId });
    const v = await shell.view();
    expect(v.frames).toEqual([
      {
        src: `${bed.hosted.origin}?id=${userId}&version=${VERSION}`,
        display: "none",
        id: "iframe",
      },
    ]);
    expect(v.frameIndex).toBe(0);
    expect(v.playerId).toBe(userId);
    // The global named frame has to be the very element at the end of the body, not just one with
    // the same address.
    const look = await shell.page.evaluate(() => {
      const f = document.body.lastElementChild as HTMLIFrameElement;
      const s = f.style;
      return {
        last: f === (window as any).frame,
        style: [s.width, s.height, s.position, s.top, s.bottom, s.left, s.right, s.backgroundColor],
        border: getComputedStyle(f).borderTopWidth,
      };
    });
    expect(look).toEqual({
      last: true,
      style: ["100%", "100%", "absolute", "0px", "0px", "0px", "0px", "rgb(41, 65, 91)"],
      border: "0px",
    });
    // the hosted service receives both values as they were appended
    const hostedUrl = (await shell.hostedFrame()).url();
    // The browser itself turns the space into %20 and the accented letter into %C3%A9 when it
    // loads the address; the ampersand, equals sign and slash pass through as they are.
    expect(hostedUrl).toContain(`?id=a%20b&c=d/%C3%A9&version=${VERSION}`);
  });

  it("identifiers delivered twice: two frames, the second one current", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin, {
      userId: ["first-id", "second-id"],
    });
    // Each delivery adds a frame, so both loads have to be over before the list is read.
    await shell.waitForFrameLoads(2);
    const v = await shell.view();
    expect(v.frames.map((f) => f.src)).toEqual([
      `${bed.hosted.origin}?id=first-id&version=${VERSION}`,
      `${bed.hosted.origin}?id=second-id&version=${VERSION}`,
    ]);
    expect(v.frameIndex).toBe(1);
    expect(v.playerId).toBe("second-id");
    // a report from the older frame shows the newest one
    await shell.post(await shell.hostedFrame(0), UP);
    // The sender's origin decides whether a report counts, not which frame it came from, so the
    // older frame stays hidden while the current one appears.
    expect((await shell.view()).frames.map((f) => f.display)).toEqual(["none", "block"]);
  });

  it("a page load inside the frame starts a new pair of checks", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin);
    const frame = await shell.hostedFrame();
    await shell.post(frame, UP);
    // Both checks of the first load have passed by now, so the down report that follows has no
    // check left to act on it.
    await shell.at(6000);
    await shell.post(frame, DOWN);
    // The element stays the same and only its document changes; the shell hears another load event
    // and starts counting again.
    await frame.evaluate(() => (location.href = "/other.html"));
    await shell.waitForFrameLoads(2);
    // the new load happened at 6000 on the paused clock: its first check is due at 6500
    await shell.at(6499);
    expect(await seen(shell)).toMatchObject({ frame: "shown", dialog: "closed" });
    await shell.at(6500);
    // The state was already down before the navigation. A single showing means that the new load's
    // first check, at 6000 + 500, opened the dialog.
    expect(await seen(shell)).toMatchObject({ frame: "hidden", dialog: "error", showings: 1 });
  });
});

describe("Reload", () => {
  it("adds a second frame at the same address, on which the pending check then acts", async () => {
    const shell = await ShellPage.open(bed.browser, bed.app.origin, { userId: "player-1" });
    await shell.post(await shell.hostedFrame(), DOWN);
    await shell.at(500);
    const before = await shell.view();
    expect(before.dialog).toMatchObject({
      open: true,
      title: "Connection error",
      text: "Please click to reload button.",
    });
    expect(before.dialog.links).toEqual(["Reload"]);
    // A copy of the log, kept to show further down that Reload makes no device call.
    const calls = await shell.page.evaluate(() => [...(window as any).deviceStandIn.calls]);

    // Moving on to 1000 sets the two frames' checks apart: the old one has 5000 left, the new one
    // gets 1500 and 6000.
    await shell.at(1000);
    await shell.clickLink("Reload");
    await shell.waitForFrameLoads(2);
    const after = await shell.view();
    expect(after.url).toBe(before.url); // the link's own navigation is cancelled
    // The old frame stays in the page beside the new one, and both are hidden because no status
    // 200 has arrived.
    expect(after.frames).toEqual([
      {
        src: `${bed.hosted.origin}?id=player-1&version=${VERSION}`,
        display: "none",
        id: "iframe",
      },
      {
        src: `${bed.hosted.origin}?id=player-1&version=${VERSION}`,
        display: "none",
        id: "iframe",
      },
    ]);
    expect(after.frameIndex).toBe(1);
    // Reload does not reset the state, so without a fresh report the next check finds it down
    // again.
    expect(after.status).toBe("down");
    expect(after.dialog.open).toBe(false);
    // no new push start and no new identifiers request
    expect(await shell.page.evaluate(() => [...(window as any).deviceStandIn.calls])).toEqual(
      calls,
    );

    // the new frame's first check (its load came at 1000) finds the state still down
    await shell.at(1500);
    // The first showing was at 500, the second is this one at 1000 + 500.
    expect(await seen(shell)).toMatchObject({ dialog: "error", showings: 2 });
    // the new frame shown by a report, then hidden again by the first frame's pending 5000 ms check
    await shell.post(await shell.hostedFrame(1), UP);
    await shell.post(await shell.hostedFrame(1), DOWN);
    // The down report has changed the state but not the display; hiding is left to the next check.
    expect((await shell.view()).frames.map((f) => f.display)).toEqual(["none", "block"]);
    await shell.at(5000);
    const late = await shell.view();
    // The check was started by the first frame's load, yet it hides the second one, because a
    // check acts on the frame that is current when it runs.
    expect(late.frames.map((f) => f.display)).toEqual(["none", "none"]);
    expect(late.showings).toBe(3);
    // and the new frame's own 5000 ms check
    await shell.at(6000);
    // Due at 1000 + 5000, this is the last pending check. The four showings came at 500, 1500,
    // 5000 and 6000.
    expect((await shell.view()).showings).toBe(4);
    expect(shell.errors).toEqual([]);
  });
});
