// What every script bundle does when a page loads it: start its packages, then publish
// their page-level names, all inside one catch-all that reports a failure in one box.
//
// Entries reach their packages with `require` inside the start function, not with
// `import`: the build then keeps each package's own start-up code where the call stands,
// so a package that throws while it starts is caught here like any other failure.
import { alertBox, type PageName, publish, setPageName } from "../page.ts";

/**
 * Starts a bundle. `start` starts every package and returns the names to publish; nothing
 * is published unless every package started, so a failed bundle leaves no half set behind.
 */
export function startBundle(
  failureBox: string,
  start: () => { [name in PageName]?: unknown },
): void {
  try {
    for (const [name, value] of Object.entries(start())) {
      try {
        setPageName(name as PageName, value);
      } catch {
        // A page that brings its own object as a `const` keeps it, and still needs the others.
        publish(name, value);
      }
    }
  } catch (error) {
    alertBox(failureBox + String(error));
  }
}
