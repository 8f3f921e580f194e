// Page script of the key-store demonstration's benchmark: the same six derivations the
// demonstration runs, made with @noble/hashes' PBKDF2, timed in the same page.
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";

const encoder = new TextEncoder();
const salt = crypto.getRandomValues(new Uint8Array(32));
const start = performance.now();
for (let i = 0; i < 6; i++) pbkdf2(sha256, encoder.encode("DemoUserSecret"), salt, { c: 262144, dkLen: 32 });
(globalThis as { nobleSixMs?: number }).nobleSixMs = performance.now() - start;
