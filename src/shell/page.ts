// The one place where the shell's scripts touch the page's global object: the page-level
// names they publish, and the runtime's plugins and the UI kit that they read.
//
// Plugins are read when they are used, as a free name in a classic script is read: a plugin
// that is missing fails the step that needs it, with the platform's own error.
import type {
  InstalledVersion,
  PluginRegistry,
  PushService,
  StartupSplash,
} from "../device/api.ts";

const page = window as unknown as Record<string, unknown>;

function readPageName(name: string): unknown {
  if (!(name in page)) throw new ReferenceError(`${name} is not defined`);
  return page[name];
}

/** Publishes a page-level value (a function the page's markup or other scripts call). */
export function publish(name: string, value: unknown): void {
  page[name] = value;
}

/**
 * Publishes a page-level name that always reads the script's own current value. The page
 * can read it but not change it: the script's state stays the script's. This also takes the
 * name over from a built-in of the same name (the window's legacy `status` text would turn
 * every value written to it into text).
 */
export function reflect(name: string, read: () => unknown): void {
  Object.defineProperty(window, name, { get: read, configurable: true, enumerable: true });
}

export function alertBox(text: string): void {
  (readPageName("alert") as (text: string) => void)(text);
}

export function hideSplash(): void {
  (readPageName("navigator") as { splashscreen: StartupSplash }).splashscreen.hide();
}

export function installedVersion(): string {
  return (readPageName("AppVersion") as InstalledVersion).version;
}

export function pushService(): PushService {
  return (readPageName("plugins") as PluginRegistry).OneSignal;
}

interface ModalInstance {
  open(): unknown;
}
interface UiKit {
  Modal: { init(el: Element, options: { inDuration: number; outDuration: number }): ModalInstance };
}

/** Sets up a new modal dialog on `el`, opening and closing without animation, and opens it. */
export function openModal(el: Element): void {
  (readPageName("M") as UiKit).Modal.init(el, { inDuration: 0, outDuration: 0 }).open();
}
