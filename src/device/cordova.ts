// Stand-in for the phone's hybrid-app runtime, for running the app in a plain browser.
//
// It provides the page-level names of src/device/api.ts: the splash screen that covers the
// app from its start until hidden, the installed version, a push service that delivers a
// user identifier, and the `deviceready` event, raised once after the document is parsed.
//
// Tests steer it through the page-level `deviceStandIn`, set before this script runs
// (Playwright's init scripts do that); see StandInOptions. The same object then records
// what the page asked of the plugins, and can open a push notification.

import { publish } from "../page.ts";
import { uuidV4 } from "../uuid.ts";
import type {
  InstalledVersion,
  PluginRegistry,
  PushIdentifiers,
  PushInitBuilder,
  PushService,
  StartupSplash,
} from "./api.ts";
import { DEVICE_READY_EVENT } from "./api.ts";

interface StandInOptions {
  /** The push user identifier (default: a random UUID); a list is delivered one per task. */
  userId?: string | string[];
  /** Milliseconds between the parsed document and the device-ready event (default: none). */
  deviceReadyDelay?: number;
}

interface StandInControl extends StandInOptions {
  /** What the page asked of the plugins, in order: "startInit <appId>", "hide", ... */
  calls: string[];
  /** Opens a push notification with the given data, as a tap on it would. */
  openNotification(data: unknown): void;
}

const page = window as { deviceStandIn?: StandInOptions; plugins?: object };
const given = page.deviceStandIn ?? {};
const calls: string[] = [];

/** Runs `fn` on a later task of the event loop: not a timer, which a paused clock would hold. */
function nextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

// --- splash screen -------------------------------------------------------------------------
// On a phone the splash is a native view above the web view, outside the page. Here it is an
// element of its own kind beside <body> (not inside it), above everything in the page, so the
// page's own content and the order of the body's children stay exactly what the page made.
const splash = document.createElement("device-splash");
splash.setAttribute("aria-hidden", "true");
splash.style.cssText = [
  "position:fixed",
  "inset:0",
  "z-index:2147483647",
  "display:flex",
  "align-items:center",
  "justify-content:center",
  "background:#0d1b2a",
  "color:#e0e6ed",
  "font:600 28px/1.2 sans-serif",
  "letter-spacing:0.08em",
].join(";");
splash.textContent = document.title;
document.documentElement.appendChild(splash);

const splashscreen: StartupSplash = {
  hide() {
    calls.push("hide");
    splash.style.display = "none";
  },
};

// --- installed version ---------------------------------------------------------------------
const appVersion: InstalledVersion = Object.freeze({ version: process.env.APP_VERSION ?? "" });

// --- push service --------------------------------------------------------------------------
const userIds = [given.userId ?? uuidV4()].flat();
let initialised = false;
let openedHandler: ((notification: unknown) => void) | undefined;
const waitingForInit: Array<() => void> = [];

const builder: PushInitBuilder = {
  handleNotificationOpened(handler) {
    calls.push("handleNotificationOpened");
    openedHandler = handler;
    return builder;
  },
  endInit() {
    calls.push("endInit");
    initialised = true;
    for (const go of waitingForInit.splice(0)) nextTask(go);
  },
};

const push: PushService = {
  startInit(appId) {
    calls.push(`startInit ${appId}`);
    return builder;
  },
  getIds(callback) {
    calls.push("getIds");
    // The identifiers are known only once the service runs; each is delivered on its own task.
    const deliver = () => {
      const ids = userIds.map((userId): PushIdentifiers => ({ userId, pushToken: "" }));
      const step = (i: number) => {
        if (i >= ids.length) return;
        callback(ids[i]);
        nextTask(() => step(i + 1));
      };
      step(0);
    };
    if (initialised) nextTask(deliver);
    else waitingForInit.push(deliver);
  },
};

// --- publishing ----------------------------------------------------------------------------
Object.assign(navigator, { splashscreen });
publish("AppVersion", appVersion);
publish("plugins", { ...page.plugins, OneSignal: push } satisfies PluginRegistry);

const control: StandInControl = {
  ...given,
  calls,
  openNotification(data) {
    calls.push("notificationOpened");
    openedHandler?.(data);
  },
};
publish("deviceStandIn", control);

// --- device ready --------------------------------------------------------------------------
function raiseDeviceReady(): void {
  document.dispatchEvent(new Event(DEVICE_READY_EVENT));
}

document.addEventListener(
  "DOMContentLoaded",
  () => {
    const delay = given.deviceReadyDelay;
    if (delay === undefined) raiseDeviceReady();
    else setTimeout(raiseDeviceReady, delay);
  },
  { once: true },
);
