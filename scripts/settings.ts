// The build's side of the settings: each is taken from its environment variable and checked here,
// so that a bad value fails the build and not the app on the phone. The defaults are in `src/`.
import { DEFAULT_HOSTED_PAGE_ADDRESS, DEFAULT_PUSH_APP_ID } from "../src/shell/settings.ts";
import { UsageError } from "./command.ts";

export const settingVariables = [
  "HOSTED_PAGE_ADDRESS",
  "PUSH_APP_ID",
  "DEMO_EMAIL",
  "DEMO_PASSWORD",
  "DEMO_NEW_PASS",
];

const UUID = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;

/** The hosted service's address as the build bakes it in. */
export function hostedPageAddressFrom(env: NodeJS.ProcessEnv): string {
  const address = env.HOSTED_PAGE_ADDRESS || DEFAULT_HOSTED_PAGE_ADDRESS;
  // The text is tested as it stands, since the shell appends to it: the URL parser would forgive
  // blanks, missing slashes and an empty query.
  if (!/^https?:\/\/\S+$/i.test(address) || !URL.canParse(address)) {
    throw new UsageError(
      "HOSTED_PAGE_ADDRESS must be an http or https address such as https://host",
    );
  }
  if (/[?#]/.test(address)) {
    throw new UsageError(
      'HOSTED_PAGE_ADDRESS must have no query or fragment: the shell appends "?id=" to it',
    );
  }
  return address;
}

export function checkSettings(env: NodeJS.ProcessEnv): void {
  hostedPageAddressFrom(env);
  if (!UUID.test(env.PUSH_APP_ID || DEFAULT_PUSH_APP_ID)) {
    throw new UsageError("PUSH_APP_ID must be a UUID: 8-4-4-4-12 hexadecimal digits");
  }
}

/** The variables still at a default with which no real app can work. */
export function placeholders(env: NodeJS.ProcessEnv): string[] {
  const defaults = {
    HOSTED_PAGE_ADDRESS: DEFAULT_HOSTED_PAGE_ADDRESS,
    PUSH_APP_ID: DEFAULT_PUSH_APP_ID,
  };
  return Object.entries(defaults)
    .filter(([name, value]) => (env[name] || value) === value)
    .map(([name]) => name);
}
