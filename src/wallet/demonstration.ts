// The key-store demonstration: one run through a sample account's life (make, open, change
// the password, open again, and try the old password on the new key store), each step
// reported in an alert box. No box shows a key, a password or the e-mail address: the boxes
// name the steps only, and the keys that the openings give back are wiped at once.

import { clean } from "@noble/hashes/utils.js";
import { alertBox, setPageName } from "../page.ts";
import type { KeyObject } from "../platform/keystore/keystore-codec.ts";
import { email, newPass, password } from "./demo-settings.ts";
import { makeKeyStoreOperations } from "./key-stores.ts";
import { page } from "./page-names.ts";

/** Its own copies of the library's key-store operations, with no box before a hash. */
const operations = makeKeyStoreOperations({ boxBeforeHash: false });

/** Opens a key store with the codec directly, as the run does, and drops the key it gives. */
function open(pass: string, keyObject: KeyObject): void {
  clean(page.kUtils.decrypt(pass, keyObject));
}

/** Publishes the demonstration's operations, then runs it; any failure ends the run in one box. */
export function runDemonstration(): void {
  try {
    setPageName("NewAccaunt", operations.NewAccount);
    setPageName("ChangePassword", operations.ChangePassword);
    setPageName("CreateKeyStore", operations.CreateKeyStore);
    setPageName("Sha3HM", operations.Sha3HM);
    setPageName("Sha3HM_buffer", operations.Sha3HM_buffer);
    // the sample credentials are the page's settings of the run, as a page sees them
    setPageName("email", email);
    setPageName("password", password);
    setPageName("newPass", newPass);

    alertBox("key master start");
    const firstJson = operations.NewAccount(email, password);
    alertBox("1");
    open(password, firstJson);
    alertBox("2");
    alertBox("1 privat key from json: 0x");
    const scndJson = operations.ChangePassword(firstJson, password, newPass);
    open(newPass, scndJson);
    alertBox("2 privat key from json: 0x");
    // the record's generic text form, which shows none of its fields
    alertBox(String(firstJson));
    // with two different passwords the codec refuses here, and the catch-all ends the run
    open(password, scndJson);
    alertBox("try hack: ");
  } catch (error) {
    alertBox(`Ошибка демонстрации ключей!\n${String(error)}`);
  }
}
