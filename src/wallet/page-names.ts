// The one place where wallet code touches the page's global object.
//
// The wallet and the bundles meet only through page-level names: a bundle publishes its
// platform objects, the wallet reads them when it needs them, so a page may publish them
// from whichever bundles it likes. Reading mirrors a classic script's lookup of a free
// name: a name that was never declared is a ReferenceError in the platform's own words.

const page = globalThis as unknown as Record<string, unknown>;

/** Page-level names of the platform objects that the bundles publish. */
export const NODE_CLIENT_CONSTRUCTOR = "NodeClient";
export const BYTE_BUFFER_CONSTRUCTOR = "ByteBuffer";
/** Page-level name under which the wallet library keeps its node client object. */
export const NODE_CLIENT = "nodeClient";

/** Reads a page-level name as a free name in a classic script is read. */
export function readPageName(name: string): unknown {
  if (!(name in page)) throw new ReferenceError(`${name} is not defined`);
  return page[name];
}

/** Declares `name` on the page without touching a value already there (like `var name;`). */
export function declarePageName(name: string): void {
  if (!(name in page)) page[name] = undefined;
}

export function setPageName(name: string, value: unknown): void {
  page[name] = value;
}

/** A blocking alert box, as the web view shows it. */
export function alertBox(text: string): void {
  (readPageName("alert") as (text: string) => void)(text);
}
