// `www/bundle_auth.js`: the key-store codec and the Keccak-256 hasher factory, exactly the
// two names the key-store demonstration reads.
import type * as codec from "../platform/keystore/keystore-codec.ts";
import { startBundle } from "./start-bundle.ts";

startBundle("bundle auth load error\n", () => {
  const { kUtils } = require("../platform/keystore/keystore-codec.ts") as typeof codec;
  const { createKeccakHash } =
    require("../platform/keccak-hasher.ts") as typeof import("../platform/keccak-hasher.ts");
  return { kUtils, createKeccakHash };
});
