// `www/bundles/keystore.bundle.js`: the key-store codec alone. It carries the same packages
// as `bundle_auth` (the codec hashes with Keccak-256 itself) and publishes only `kUtils`.
import { startBundle } from "./start-bundle.ts";

/** The key-store package's name, as the failure box names it. */
export const KEYSTORE_PACKAGE = "keystore-codec";

startBundle(`${KEYSTORE_PACKAGE} bundle load error\n`, () => {
  const { kUtils } =
    require("../platform/keystore/keystore-codec.ts") as typeof import("../platform/keystore/keystore-codec.ts");
  require("../platform/keccak-hasher.ts");
  return { kUtils };
});
