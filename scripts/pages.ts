// Pages that carry a setting in their markup are written from a template at build time.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { hostedPageAddressFrom } from "./settings.ts";

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

interface PageTemplate {
  template: string;
  out: string;
  values(env: NodeJS.ProcessEnv): Record<string, string>;
}

const pages: PageTemplate[] = [
  // the older start page opens the hosted service in a frame of its own markup
  {
    template: "src/shell/index.v1.html",
    out: "www/index.v1.html",
    values: (env) => ({ hostedPageAddress: hostedPageAddressFrom(env) }),
  },
];

/** Writes every templated page under `outRoot`, each `{{name}}` replaced by its attribute-safe value. */
export function writePages(root: string, outRoot: string, env: NodeJS.ProcessEnv): void {
  for (const page of pages) {
    const values = page.values(env);
    const text = readFileSync(join(root, page.template), "utf8").replace(
      /\{\{(\w+)\}\}/g,
      (whole, name: string) => {
        if (!(name in values)) throw new Error(`${page.template}: no value for ${whole}`);
        return escapeAttribute(values[name]);
      },
    );
    const out = join(outRoot, page.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, text);
  }
}
