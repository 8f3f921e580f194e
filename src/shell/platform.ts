// What the shell's scripts use of the runtime's plugins and the UI kit. Each is read as a free name
// when it is used: one that is missing fails the step that needs it, with the platform's own error.
import type {
  InstalledVersion,
  PluginRegistry,
  PushService,
  StartupSplash,
} from "../device/api.ts";

declare const navigator: { splashscreen: StartupSplash };
declare const AppVersion: InstalledVersion;
declare const plugins: PluginRegistry;
declare const M: {
  Modal: {
    init(element: Element, options: { inDuration: number; outDuration: number }): { open(): void };
  };
};

export function hideSplash(): void {
  navigator.splashscreen.hide();
}

export function installedVersion(): string {
  return AppVersion.version;
}

export function pushService(): PushService {
  return plugins.OneSignal;
}

/** Sets up a new modal dialog on `element`, opening and closing without animation, and opens it. */
export function openModal(element: Element): void {
  M.Modal.init(element, { inDuration: 0, outDuration: 0 }).open();
}
