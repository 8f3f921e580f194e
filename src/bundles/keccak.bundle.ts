// `www/bundles/keccak.bundle.js`: the Keccak-256 hasher factory, for the separate set.
import { startBundle } from "./start-bundle.ts";

startBundle("keccak bundle load error\n", () => {
  const { createKeccakHash } =
    require("../platform/keccak-hasher.ts") as typeof import("../platform/keccak-hasher.ts");
  return { createKeccakHash };
});
