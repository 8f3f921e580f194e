import { defineConfig } from "vitest/config";
import { pbkdf2WasmDefine } from "./scripts/pbkdf2-wasm.ts";

export default defineConfig({
  define: await pbkdf2WasmDefine(),
  test: {
    include: ["test/**/*.test.ts"],
    // key derivations of 262144 rounds, a real browser and a real node all take their time
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: "forks",
  },
});
