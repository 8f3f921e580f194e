// The shell's settings. Each is baked in at build time from the environment variable named
// beside it; a variable that is not given (or empty) keeps the default written here.

/**
 * Where the hosted service's web application lives: scheme and host, no path. The default is a
 * reserved name that nobody can register: the host learns each device's push identifier, and its
 * markup goes into the shell page.
 */
export const DEFAULT_HOSTED_PAGE_ADDRESS = "https://app.zendro.example";
/** The push application identifier under which the push service knows this app. */
export const DEFAULT_PUSH_APP_ID = "5b1f2c9e-8a47-4d3b-9c61-2e7f0a4d8b13";

export const hostedPageAddress: string =
  process.env.HOSTED_PAGE_ADDRESS || DEFAULT_HOSTED_PAGE_ADDRESS;
export const pushAppId: string = process.env.PUSH_APP_ID || DEFAULT_PUSH_APP_ID;
