// The build, serve and start commands as their user meets them, run in a copy of the project so
// that the working tree's own build is left alone.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { root } from "../../scripts/build.ts";
import { type StaticServer, startStaticServer } from "../../scripts/static-server.ts";

/**
 * A well-formed id in upper case, so the build has to accept capitals. A refusal case below
 * appends one character to it, which makes its last group 13 digits long instead of 12.
 */
const APP_ID = "0F8FAD5B-D9CB-469F-A165-70867728950E";

let project: string;
/**
 * Lies inside `project` and is the temporary directory of the commands, so what they leave behind
 * can be looked for there, and removing `project` clears both.
 */
let temp: string;
let occupant: StaticServer;

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), "commands-"));
  for (const path of [
    "scripts",
    "src",
    "www/index.html",
    "www/css",
    "config.xml",
    "package.json",
    "tsconfig.json",
  ]) {
    cpSync(join(root, path), join(project, path), { recursive: true });
  }
  // Linked, not copied; the recursive removal in `afterAll` deletes the link and leaves the
  // packages it points to.
  symlinkSync(join(root, "node_modules"), join(project, "node_modules"));
  temp = join(project, "temp");
  mkdirSync(temp);
  // Keeps its port until `afterAll`, since the taken-port test needs one that is in use while the
  // command runs.
  occupant = await startStaticServer({ root: temp });
});
afterAll(async () => {
  // Still undefined when the setup fails before the server starts, hence the `?.`.
  await occupant?.close();
  rmSync(project, { recursive: true, force: true });
});

/**
 * Runs one script to its end. `env` replaces the parent's environment instead of adding to it, so
 * a setting exported in a developer's shell can't change a result. A command killed after 90
 * seconds has the status null, which fails the expected 0 as well as the expected 1.
 */
function run(command: string, env: Record<string, string> = {}, ...args: string[]) {
  return spawnSync(process.execPath, ["--import", "tsx", `scripts/${command}.ts`, ...args], {
    cwd: project,
    env: { PATH: process.env.PATH, TMPDIR: temp, TSX_DISABLE_CACHE: "1", ...env },
    encoding: "utf8",
    timeout: 90_000,
  });
}

/**
 * A stack trace would add lines to stderr and fail here. Entries named `tsx-` don't count as left
 * behind.
 */
function expectRefusal({ status, stderr }: ReturnType<typeof run>, words: string): void {
  expect(status).toBe(1);
  expect(stderr.trimEnd().split("\n")).toEqual([expect.stringContaining(words)]);
  expect(readdirSync(temp).filter((name) => !name.startsWith("tsx-"))).toEqual([]);
}

describe("a build", () => {
  it.each<{ env: Record<string, string>; left?: string }>([
    { env: {}, left: "HOSTED_PAGE_ADDRESS, PUSH_APP_ID" },
    { env: { PUSH_APP_ID: APP_ID }, left: "HOSTED_PAGE_ADDRESS" },
    { env: { PUSH_APP_ID: APP_ID, HOSTED_PAGE_ADDRESS: "https://example.org" } },
  ])("names the settings that are still placeholders: $left", ({ env, left }) => {
    const { status, stdout } = run("build", env);
    expect(status).toBe(0);
    // With no placeholders left the pattern finds nothing, and `?.[1]` gives the undefined that
    // the third case has as its `left`.
    expect(/placeholders.*: (.*)/.exec(stdout)?.[1]).toBe(left);
  });

  it("ships one copy of each package, each with its licence, and points at a reserved name", () => {
    run("build");
    const built = (file: string) => readFileSync(join(project, "www", file), "utf8");
    const notices = built("THIRD-PARTY-NOTICES.txt");
    const names = [...notices.matchAll(/^== (\S+)/gm)].map((match) => match[1]);
    expect(names).toEqual([
      "@materializecss/materialize",
      "@noble/ciphers",
      "@noble/curves",
      "@noble/hashes",
      "@scure/base",
      "micro-eth-signer",
      "micro-packed",
    ]);
    for (const name of names) {
      expect(notices).toContain(
        readFileSync(join(root, "node_modules", name, "LICENSE"), "utf8").trim(),
      );
    }
    expect(built("index.js")).toContain('"https://app.zendro.example"');
  });
});

describe("one plain line, a failure status and nothing left behind", () => {
  it.each([
    ["build", "HOSTED_PAGE_ADDRESS", "https://example.org/?a=1"],
    ["build", "HOSTED_PAGE_ADDRESS", "example.org"],
    ["build", "PUSH_APP_ID", `${APP_ID}0`],
    ["start", "PUSH_APP_ID", "my-app"],
    ["start", "PORT", "http"],
  ])("from %s with %s=%s", (command, variable, value) => {
    // Port 0 lets the system pick a free port, so a taken one can't be the cause of failure. In
    // the PORT case the computed key comes later and replaces the 0.
    expectRefusal(run(command, { PORT: "0", [variable]: value }), variable);
  });

  it("from start and serve on a taken port", () => {
    const port = String(occupant.port);
    const taken = `port ${port} is taken; choose another with`;
    expectRefusal(run("start", { PORT: port }), `${taken} PORT=N npm start`);
    expectRefusal(run("serve", {}, "--port", port), `${taken} npm run serve -- --port N`);
  });
});
