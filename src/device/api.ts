// What the pages expect of the hybrid-app runtime and its plugins, as page-level names.
// The stand-in runtime in this folder provides exactly these; a phone build's runtime
// (with its splash-screen, app-version and push plugins) must provide the same.

/** Raised once on `document` when the runtime's plugins can be used. */
export const DEVICE_READY_EVENT = "deviceready";

/** `navigator.splashscreen`: the splash screen that covers the app from its start. */
export interface StartupSplash {
  /** Hides the splash screen; hiding it when already hidden does nothing. */
  hide(): void;
}

/** `AppVersion` (page-level): the installed app's version. */
export interface InstalledVersion {
  /** The installed app's version text, read synchronously. */
  readonly version: string;
}

/** The identifiers record that the push service delivers. */
export interface PushIdentifiers {
  /** This device's push user identifier. */
  userId: string;
  /** The push channel's own token for this device. */
  pushToken?: string;
}

/** What `startInit` returns: the opened-notification handler is set on it. */
export interface PushInitBuilder {
  handleNotificationOpened(handler: (notification: unknown) => void): PushInitBuilder;
  /** Ends initialisation and starts the service. */
  endInit(): void;
}

/** `window.plugins.OneSignal`: the push-notification service client. */
export interface PushService {
  /** Begins initialisation under the app's push application identifier. */
  startInit(appId: string): PushInitBuilder;
  /** Asks for this device's identifiers; the callback runs when they are known. */
  getIds(callback: (ids: PushIdentifiers) => void): void;
}

/** Page-level `plugins`: the runtime's plugin registry. */
export interface PluginRegistry {
  OneSignal: PushService;
}
