// The licences of the packages that ship ask for their notices to ship with them, and minifying
// strips those: the build gathers them into one file.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Metafile } from "esbuild";

/** The folders of the packages with code in a built script; `root` is where esbuild ran. */
export function bundledPackages(metafile: Metafile, root: string): string[] {
  return Object.values(metafile.outputs)
    .flatMap((output) => Object.entries(output.inputs))
    .filter(([, { bytesInOutput }]) => bytesInOutput > 0)
    .flatMap(([path]) => /^.*node_modules\/(?:@[^/]+\/)?[^/]+/.exec(path) ?? [])
    .map((folder) => resolve(root, folder));
}

function noticeOf(folder: string): string {
  const { name, version, license } = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const file = readdirSync(folder).find((entry) => /^licen[cs]e/i.test(entry));
  if (!file) throw new Error(`${name} has no licence file to ship with it`);
  const text = readFileSync(join(folder, file), "utf8").trim();
  return `== ${name} ${version} (${license})\n\n${text}\n`;
}

export function thirdPartyNotices(packageFolders: string[]): string {
  const notices = [...new Set(packageFolders)].map(noticeOf).sort();
  return [
    "This app carries the following packages, each under its own licence.\n",
    ...notices,
  ].join("\n");
}
