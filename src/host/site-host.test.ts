import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createSiteHost } from "./site-host";

/** A site host over a tiny built site: the landing page, one route and the not-found page. */
async function tinySite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-host-"));
  for (const name of ["index", "login", "verify-email", "404"]) fs.writeFileSync(path.join(dir, `${name}.html`), `<title>${name}</title>`);
  const cspFile = path.join(dir, "csp.json");
  fs.writeFileSync(cspFile, JSON.stringify({ scriptHashes: [] }));
  const app = await createSiteHost({ publicDir: dir, cspFile, apiOrigin: "http://127.0.0.1:9" });
  const url = (await app.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
  return {
    url,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

test("the secret reset and verification links send no referrer; other pages name only their origin", async () => {
  const site = await tinySite();
  try {
    const cases: Array<[string, number, string]> = [
      ["/verify-email?token=abc", 200, "no-referrer"],
      ["/verify-email.html?token=abc", 200, "no-referrer"],
      // Not built yet, or with a trailing slash: the not-found page answers, and still sends none.
      ["/reset-password?token=abc", 404, "no-referrer"],
      ["/verify-email/?token=abc", 404, "no-referrer"],
      ["/login", 200, "strict-origin-when-cross-origin"],
      ["/", 200, "strict-origin-when-cross-origin"],
      ["/reset-password-help", 404, "strict-origin-when-cross-origin"],
    ];
    for (const [address, status, policy] of cases) {
      const response = await fetch(site.url + address);
      assert.equal(response.status, status, address);
      assert.equal(response.headers.get("referrer-policy"), policy, address);
    }
  } finally {
    await site.close();
  }
});
