// Publishing a page-level name and showing a box, for the shell, the wallet and the bundles.

/** A blocking alert box, as the web view shows it. */
export function alertBox(text: string): void {
  alert(text);
}

/** Publishes `value` as a property of the page's global object. */
export function publish(name: string, value: unknown): void {
  (globalThis as Record<string, unknown>)[name] = value;
}

/**
 * Publishes a page-level name that always reads the script's own current value. The page
 * can read it but not change it: the script's state stays the script's. This also takes the
 * name over from a built-in of the same name (the window's legacy `status` text would turn
 * every value written to it into text).
 */
export function reflect(name: string, read: () => unknown): void {
  Object.defineProperty(globalThis, name, { get: read, configurable: true, enumerable: true });
}

/** Declares `name` on the page without touching a value already there (like `var name;`). */
export function declarePageName(name: PageName): void {
  if (!(name in globalThis)) publish(name, undefined);
}

// The names of the wallet and the bundles live on other people's pages, which may declare any of
// them with `let` or `const`. Such a binding is no property of the global object and hides the
// property of its name; only an assignment that spells the name out reaches it. (`eval` would
// spare this list, but a content security policy may forbid it.)
declare let NodeClient: unknown, kUtils: unknown, createKeccakHash: unknown, ethUtil: unknown;
declare let leftPad: unknown, ByteBuffer: unknown, ethTx: unknown;
declare let nodeClient: unknown, NewAccount: unknown, getPrivateKey: unknown;
declare let ChangePassword: unknown, CreateKeyStore: unknown, Sha3HM: unknown;
declare let Sha3HM_buffer: unknown, uniAbi: unknown, GetContract: unknown;
declare let GetDataToSig: unknown, GenerateClientTX: unknown;
declare let NewAccaunt: unknown, email: unknown, password: unknown, newPass: unknown;

const assignments = {
  // the bundles'
  NodeClient: (value) => (NodeClient = value),
  kUtils: (value) => (kUtils = value),
  createKeccakHash: (value) => (createKeccakHash = value),
  ethUtil: (value) => (ethUtil = value),
  leftPad: (value) => (leftPad = value),
  ByteBuffer: (value) => (ByteBuffer = value),
  ethTx: (value) => (ethTx = value),
  // the library's
  nodeClient: (value) => (nodeClient = value),
  NewAccount: (value) => (NewAccount = value),
  getPrivateKey: (value) => (getPrivateKey = value),
  ChangePassword: (value) => (ChangePassword = value),
  CreateKeyStore: (value) => (CreateKeyStore = value),
  Sha3HM: (value) => (Sha3HM = value),
  Sha3HM_buffer: (value) => (Sha3HM_buffer = value),
  uniAbi: (value) => (uniAbi = value),
  GetContract: (value) => (GetContract = value),
  GetDataToSig: (value) => (GetDataToSig = value),
  GenerateClientTX: (value) => (GenerateClientTX = value),
  // the demonstration's
  NewAccaunt: (value) => (NewAccaunt = value),
  email: (value) => (email = value),
  password: (value) => (password = value),
  newPass: (value) => (newPass = value),
} satisfies Record<string, (value: unknown) => void>;

export type PageName = keyof typeof assignments;

/**
 * `name = value` as a classic script runs it: the page's own `var` or `let` takes the value, its
 * `const` refuses with a TypeError, and a name declared nowhere becomes a global property (which
 * the page may still declare over later).
 */
export function setPageName(name: PageName, value: unknown): void {
  // our scripts are strict, where an undeclared name cannot be assigned
  declarePageName(name);
  assignments[name](value);
}
