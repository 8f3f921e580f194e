// `www/bundle.js`: every platform object the wallet library reads, in one script.
import { BYTE_BUFFER_CONSTRUCTOR, NODE_CLIENT_CONSTRUCTOR } from "../wallet/page-names.ts";
import { startBundle } from "./start-bundle.ts";
import { startTransactionPackage } from "./transaction-package.ts";

startBundle("bundle load error\n ", () => {
  const { NodeClient } = require("../platform/node-client.ts") as typeof import("../platform/node-client.ts");
  const { kUtils } = require("../platform/keystore-codec.ts") as typeof import("../platform/keystore-codec.ts");
  const { createKeccakHash } = require("../platform/keccak-hasher.ts") as typeof import("../platform/keccak-hasher.ts");
  const { ethUtil } = require("../platform/curve-signer.ts") as typeof import("../platform/curve-signer.ts");
  const { leftPad } = require("../platform/left-pad.ts") as typeof import("../platform/left-pad.ts");
  const { ByteBuffer } = require("../platform/byte-buffer.ts") as typeof import("../platform/byte-buffer.ts");
  startTransactionPackage();
  return {
    [NODE_CLIENT_CONSTRUCTOR]: NodeClient,
    kUtils,
    createKeccakHash,
    ethUtil,
    leftPad,
    [BYTE_BUFFER_CONSTRUCTOR]: ByteBuffer,
  };
});
