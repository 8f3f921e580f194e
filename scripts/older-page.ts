// The older start page carries the hosted service's address in its markup, so the build writes it.
import { readFileSync } from "node:fs";
import { hostedPageAddressFrom } from "./settings.ts";

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

export function olderPage(env: NodeJS.ProcessEnv): string {
  const template = readFileSync(new URL("../src/shell/index.v1.html", import.meta.url), "utf8");
  const address = escapeAttribute(hostedPageAddressFrom(env));
  // through a function, or a "$" in the address would be read as a replacement pattern
  return template.replace("{{hostedPageAddress}}", () => address);
}
