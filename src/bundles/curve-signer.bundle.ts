// `www/bundles/curve-signer.bundle.js`: the secp256k1 chain utilities, for the separate set.
import { startBundle } from "./start-bundle.ts";

startBundle("curve-signer bundle load error\n", () => {
  const { ethUtil } =
    require("../platform/curve-signer.ts") as typeof import("../platform/curve-signer.ts");
  return { ethUtil };
});
