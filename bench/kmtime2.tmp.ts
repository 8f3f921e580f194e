/*
 * Times eight openings of one key store in each of two Chromium page loads, on a fresh build in a
 * temporary folder. The inline script makes the store and decrypts it before the load event, so
 * the rounded milliseconds are ready in `out` when the loop below prints them.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "../scripts/build.ts";
import { startStaticServer } from "../scripts/static-server.ts";
import { launchChromium } from "../test/support/chromium.ts";
const dir = mkdtempSync(join(tmpdir(), "km-"));
await build(process.env, dir);
writeFileSync(join(dir, "www", "b.html"), `<!doctype html><meta charset="utf-8"><script src="/bundle_auth.js"></script><script>
var m = kUtils.generate(); var ks = kUtils.encrypt("pw", m.privateKey, m.salt, m.iv); var out=[];
for (var i=0;i<8;i++){var t=performance.now(); kUtils.decrypt("pw", ks); out.push(Math.round(performance.now()-t));}
</script>`);
const server = await startStaticServer({ root: join(dir, "www") });
const browser = await launchChromium();
// Each load generates its own key store.
for (let i = 0; i < 2; i++) {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/b.html`);
  console.log(JSON.stringify(await page.evaluate(() => (window as any).out)));
  await page.close();
}
await browser.close(); await server.close();
