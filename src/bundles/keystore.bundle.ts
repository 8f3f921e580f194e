// `www/bundles/keystore.bundle.js`: the key-store codec alone. It carries the same packages
// as `bundle_auth` (the codec hashes with Keccak-256 itself) and publishes only `kUtils`.
import type * as codec from "../platform/keystore/keystore-codec.ts";
import { startBundle } from "./start-bundle.ts";

startBundle("keystore-codec bundle load error\n", () => {
  const { kUtils } = require("../platform/keystore/keystore-codec.ts") as typeof codec;
  require("../platform/keccak-hasher.ts");
  return { kUtils };
});
