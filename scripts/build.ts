// Builds the classic scripts that the pages load, into the places the pages expect.
// Settings are read from the environment at build time and baked into the scripts;
// a setting that is not given keeps the default written beside it in the source.

import { cpSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type BuildOptions, build as esbuild } from "esbuild";
import { runAsCommand } from "./command.ts";
import { bundledPackages, thirdPartyNotices } from "./notices.ts";
import { writePages } from "./pages.ts";
import { pbkdf2WasmDefine } from "./pbkdf2-wasm.ts";
import { checkSettings, placeholders, settingVariables } from "./settings.ts";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const wwwDir = join(root, "www");

const uiKitDir = join(root, "node_modules", "@materializecss", "materialize");

/** The stand-in runtime's built script, relative to a build's root. It does not ship. */
export const RUNTIME_SCRIPT = "build/device/cordova.js";

export interface ScriptEntry {
  /** source module, relative to the repository root */
  entry: string;
  /** built classic script, relative to the repository root */
  out: string;
}

/** Every classic script the build makes. */
export const scripts: ScriptEntry[] = [
  { entry: "src/device/cordova.ts", out: RUNTIME_SCRIPT },
  { entry: "src/shell/index.ts", out: "www/index.js" },
  { entry: "src/shell/index.v1.ts", out: "www/index.v1.js" },
  { entry: "src/wallet/eth.ts", out: "www/bundles/ext/eth.js" },
  { entry: "src/wallet/keymaster.ts", out: "www/keymaster.js" },
  { entry: "src/bundles/bundle.ts", out: "www/bundle.js" },
  { entry: "src/bundles/bundle-auth.ts", out: "www/bundle_auth.js" },
  { entry: "src/bundles/keystore.bundle.ts", out: "www/bundles/keystore.bundle.js" },
  { entry: "src/bundles/node-client.bundle.ts", out: "www/bundles/node-client.bundle.js" },
  { entry: "src/bundles/transactions.bundle.ts", out: "www/bundles/transactions.bundle.js" },
  { entry: "src/bundles/keccak.bundle.ts", out: "www/bundles/keccak.bundle.js" },
  { entry: "src/bundles/curve-signer.bundle.ts", out: "www/bundles/curve-signer.bundle.js" },
  { entry: "src/bundles/byte-buffer.bundle.ts", out: "www/bundles/byte-buffer.bundle.js" },
];

/** The app's version, as the runtime's widget file declares it. */
export function appVersion(): string {
  const xml = readFileSync(join(root, "config.xml"), "utf8");
  const match = /<widget\b[^>]*\sversion="([^"]+)"/.exec(xml);
  if (!match) throw new Error("config.xml: the widget element has no version");
  return match[1];
}

function defines(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {
    "process.env.APP_VERSION": JSON.stringify(appVersion()),
  };
  for (const name of settingVariables) {
    const value = env[name];
    out[`process.env.${name}`] = value === undefined ? "undefined" : JSON.stringify(value);
  }
  return out;
}

export interface BuildResult {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/**
 * Builds every script. With `outRoot` other than the repository, the committed pages and
 * style sheet are copied there first, so a build with other settings leaves the working tree alone.
 */
export async function build(
  env: NodeJS.ProcessEnv = process.env,
  outRoot: string = root,
): Promise<BuildResult[]> {
  checkSettings(env);
  if (resolve(outRoot) !== root) {
    cpSync(wwwDir, join(outRoot, "www"), {
      recursive: true,
      // judged by the path inside www/, so the repository's own location cannot filter everything out
      filter: (src) => {
        const inside = relative(wwwDir, src).split(sep);
        return !/\.js(\.map)?$/.test(src) && inside[0] !== "bundles" && inside[0] !== "lib";
      },
    });
  }
  const common = {
    absWorkingDir: root,
    metafile: true,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: ["chrome90", "safari14.1"],
    minify: true,
    legalComments: "none",
    define: { ...defines(env), ...(await pbkdf2WasmDefine()) },
    logLevel: "warning",
  } satisfies BuildOptions;
  const built = await Promise.all(
    scripts.map((s) =>
      esbuild({ ...common, entryPoints: [join(root, s.entry)], outfile: join(outRoot, s.out) }),
    ),
  );
  copyUiKit(join(outRoot, "www"));
  const shipped = built.filter((_, i) => scripts[i].out.startsWith("www/"));
  const packages = shipped.flatMap(({ metafile }) => bundledPackages(metafile, root));
  writeFileSync(
    join(outRoot, "www", "THIRD-PARTY-NOTICES.txt"),
    thirdPartyNotices([...packages, uiKitDir]),
  );
  writePages(root, outRoot, env);
  return scripts.map((s) => {
    const file = join(outRoot, s.out);
    const bytes = statSync(file).size;
    return { file: s.out, bytes, gzipBytes: gzipSync(readFileSync(file)).length };
  });
}

/** The UI kit's style sheet and script, copied from the installed package. */
function copyUiKit(www: string): void {
  const kit = join(uiKitDir, "dist");
  const dest = join(www, "lib", "materialize");
  mkdirSync(dest, { recursive: true });
  cpSync(join(kit, "css", "materialize.min.css"), join(dest, "materialize.min.css"));
  cpSync(join(kit, "js", "materialize.min.js"), join(dest, "materialize.min.js"));
}

await runAsCommand(import.meta.url, async () => {
  const results = await build();
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + " KB";
  for (const r of results)
    console.log(`${r.file.padEnd(40)} ${kb(r.bytes)} minified ${kb(r.gzipBytes)} gzip`);
  const unset = placeholders(process.env);
  if (unset.length > 0)
    console.log(`Still placeholders, to be set before shipping: ${unset.join(", ")}`);
});
