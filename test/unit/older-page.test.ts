// The build writes the older start page with the configured hosted address in its frame.
import { describe, expect, it } from "vitest";
import { olderPage } from "../../scripts/older-page.ts";
import { hostedPageAddressFrom } from "../../scripts/settings.ts";
import { DEFAULT_HOSTED_PAGE_ADDRESS } from "../../src/shell/settings.ts";

function frameSrc(env: NodeJS.ProcessEnv): string {
  return /<iframe\s+src="([^"]*)"/.exec(olderPage(env))![1];
}

describe("the older page's frame address", () => {
  it.each([
    { given: undefined, src: DEFAULT_HOSTED_PAGE_ADDRESS },
    { given: "", src: DEFAULT_HOSTED_PAGE_ADDRESS },
    { given: "http://127.0.0.1:8081", src: "http://127.0.0.1:8081" },
    // written so that the attribute ends where it should and reads back as given
    { given: 'https://h.example/a&b="2"$&', src: "https://h.example/a&amp;b=&quot;2&quot;$&amp;" },
  ])("HOSTED_PAGE_ADDRESS=$given", ({ given, src }) => {
    expect(frameSrc({ HOSTED_PAGE_ADDRESS: given })).toBe(src);
  });

  it.each([
    "app.zendro.example",
    "ftp://files.example",
    "javascript:alert(1)",
    "https://h.example/?a=1",
    "https://h.example?",
    "https://h.example#top",
    "https://h.example ",
    "https:h.example",
    "https://h.example:99999",
  ])("refuses %s", (given) => {
    expect(() => hostedPageAddressFrom({ HOSTED_PAGE_ADDRESS: given })).toThrow(
      /HOSTED_PAGE_ADDRESS/,
    );
  });
});
