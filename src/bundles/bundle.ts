// `www/bundle.js`: every platform object the wallet library reads, and the transaction package.
import type * as codec from "../platform/keystore/keystore-codec.ts";
import type * as client from "../platform/node-client/node-client.ts";
import { startBundle } from "./start-bundle.ts";

// startBundle appends the error's text to this string, so the line break and space at its end put
// the error on a line of its own.
startBundle("bundle load error\n ", () => {
  // The type-only import is erased, so this call is what loads the package; the cast only gives
  // its result a type.
  const { NodeClient } = require("../platform/node-client/node-client.ts") as typeof client;
  const { kUtils } = require("../platform/keystore/keystore-codec.ts") as typeof codec;
  const { createKeccakHash } =
    require("../platform/keccak-hasher.ts") as typeof import("../platform/keccak-hasher.ts");
  const { ethUtil } =
    require("../platform/curve-signer.ts") as typeof import("../platform/curve-signer.ts");
  const { leftPad } =
    require("../platform/left-pad.ts") as typeof import("../platform/left-pad.ts");
  const { ByteBuffer } =
    require("../platform/byte-buffer.ts") as typeof import("../platform/byte-buffer.ts");
  const { ethTx } =
    require("./transaction-package.ts") as typeof import("./transaction-package.ts");
  // These keys become the page-level names, set in this order; if the seventh require throws, the
  // six values already loaded stay unpublished.
  return { NodeClient, kUtils, createKeccakHash, ethUtil, leftPad, ByteBuffer, ethTx };
});
