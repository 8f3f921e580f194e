// The wallet library's one pass at load: build the library's node client, publish the
// operations and the token contract interface in a fixed order, and report progress in
// alert boxes. A page reads the boxes as the library's load log, so their texts and order
// are part of its behaviour.

import { alertBox, declarePageName, setPageName } from "../page.ts";
import {
  ChangePassword,
  CreateKeyStore,
  getPrivateKey,
  NewAccount,
  Sha3HM,
  Sha3HM_buffer,
} from "./key-stores.ts";
import { newNodeClient } from "./page-names.ts";
import { GetContract, uniAbi } from "./token-contract.ts";
import { GenerateClientTX } from "./transfer.ts";
import { GetDataToSig } from "./transfer-hash.ts";

/** Runs the pass once; each load of the library's script calls it again. */
export function runLoadPass(): void {
  try {
    // a client the page already keeps under the name survives a pass that builds none
    declarePageName("nodeClient");
    const client = newNodeClient();
    if (client) setPageName("nodeClient", client);
    setPageName("NewAccount", NewAccount);
    setPageName("getPrivateKey", getPrivateKey);
    setPageName("ChangePassword", ChangePassword);
    setPageName("CreateKeyStore", CreateKeyStore);
    setPageName("Sha3HM", Sha3HM);
    setPageName("Sha3HM_buffer", Sha3HM_buffer);
    alertBox("8");
    setPageName("uniAbi", uniAbi);
    alertBox("9");
    setPageName("GetContract", GetContract);
    alertBox("10");
    setPageName("GetDataToSig", GetDataToSig);
    alertBox("11");
    setPageName("GenerateClientTX", GenerateClientTX);
    alertBox("eth loaded");
  } catch (error) {
    alertBox("eth error");
    alertBox(String(error));
  }
}
