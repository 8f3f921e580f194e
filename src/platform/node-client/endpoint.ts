// A node's address, and what an error may say of it. Hosted nodes keep their access keys in its
// user name, password, path or query, and errors end up in logs: only the origin is ever shown.

/** Shorter pieces ("v3", "rpc") are no keys, and cutting them would garble ordinary words. */
const SHORTEST_KEY = 6;

export function isHttpAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** True when the address is scheme, host and port alone, so that any text may quote it. */
export function isBareOrigin(endpoint: string): boolean {
  const url = new URL(endpoint);
  return url.href === `${url.origin}/`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A node's own words without what they echo of the address ("unknown key 4f0c…"). */
export function withoutSecrets(text: string, endpoint: string): string {
  const { username, password, pathname, search } = new URL(endpoint);
  const queryValues = search
    .slice(1)
    .split("&")
    .map((pair) => pair.slice(pair.indexOf("=") + 1));
  const keys = [username, password, ...pathname.split("/"), ...queryValues].filter(
    (piece) => piece.length >= SHORTEST_KEY,
  );
  const target = pathname + search;
  return [...(target === "/" ? [] : [target]), ...keys]
    .flatMap((secret) => [secret, decoded(secret)])
    .sort((a, b) => b.length - a.length)
    .reduce((rest, secret) => rest.replaceAll(secret, "…"), text);
}
