// Builds the classic scripts that the pages load, into the places the pages expect.
// Settings are read from the environment at build time and baked into the scripts;
// a setting that is not given keeps the default written beside it in the source.

import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build as esbuild } from "esbuild";
import { runAsCommand } from "./command.ts";
import { bundledPackages, thirdPartyNotices } from "./notices.ts";
import { olderPage } from "./older-page.ts";
import { pbkdf2WasmDefine } from "./pbkdf2-wasm.ts";
import { checkSettings, placeholders, settingVariables } from "./settings.ts";

export const root = resolve(import.meta.dirname, "..");
const uiKitDir = join(root, "node_modules", "@materializecss", "materialize");

/** The stand-in runtime's built script, relative to a build's root. It does not ship. */
export const RUNTIME_SCRIPT = "build/device/cordova.js";

/** Every classic script that the build makes: its source module, and where it lands. */
const scripts = [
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
 * Builds the app under `outRoot`. Anywhere but in the repository itself, the committed page and
 * style sheet are copied too, so a build with other settings leaves the working tree alone.
 */
export async function build(env: NodeJS.ProcessEnv, outRoot: string): Promise<BuildResult[]> {
  checkSettings(env);
  const www = join(outRoot, "www");
  if (resolve(outRoot) !== root) {
    for (const path of ["index.html", "css"]) {
      cpSync(join(root, "www", path), join(www, path), { recursive: true });
    }
  }

  const define = { ...defines(env), ...(await pbkdf2WasmDefine()) };
  const packages = await Promise.all(
    scripts.map(async ({ entry, out }) => {
      const { metafile } = await esbuild({
        absWorkingDir: root,
        entryPoints: [entry],
        outfile: resolve(outRoot, out),
        bundle: true,
        format: "iife",
        platform: "browser",
        target: ["chrome90", "safari14.1"],
        minify: true,
        legalComments: "none",
        define,
        metafile: true,
        logLevel: "warning",
      });
      return out === RUNTIME_SCRIPT ? [] : bundledPackages(metafile, root);
    }),
  );
  for (const file of ["css/materialize.min.css", "js/materialize.min.js"]) {
    cpSync(join(uiKitDir, "dist", file), join(www, "lib", "materialize", basename(file)));
  }
  const notices = thirdPartyNotices([...packages.flat(), uiKitDir]);
  writeFileSync(join(www, "THIRD-PARTY-NOTICES.txt"), notices);
  writeFileSync(join(www, "index.v1.html"), olderPage(env));

  return scripts.map(({ out }) => {
    const script = readFileSync(join(outRoot, out));
    return { file: out, bytes: script.length, gzipBytes: gzipSync(script).length };
  });
}

await runAsCommand(import.meta.url, async () => {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
  for (const { file, bytes, gzipBytes } of await build(process.env, root)) {
    console.log(`${file.padEnd(40)} ${kb(bytes)} minified ${kb(gzipBytes)} gzip`);
  }
  const unset = placeholders(process.env);
  if (unset.length > 0) {
    console.log(`Still placeholders, to be set before shipping: ${unset.join(", ")}`);
  }
});
