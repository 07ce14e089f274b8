/*
 * Runs the page's API client in a real browser page and checks three things: the requests its
 * helpers put on the network, the storage keys clearToken removes, and the service address the
 * page settles on. The request tests come from a table whose calls are strings, run in the login
 * page after the token has been stored or removed. The address tests open pages of their own and
 * put their scripts in place before loading, since the address is read right after the load.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, Request } from "@playwright/test";
import { test, expect, publicDir } from "../fixtures";
import { SERVICE_ADDRESS_SCRIPT } from "../../src/shared/service-address";

/** Runs one call of the page's API client and hands back the request that reached the service. */
async function sent(page: Page, serviceUrl: string, call: string): Promise<{ method: string; headers: Record<string, string>; body: string | null }> {
  // Starts listening before the call runs, as a request sent earlier would be missed. A
  // cross-origin call with a JSON type or bearer header makes the browser ask with OPTIONS first,
  // and without the filter that preflight would be returned instead.
  const seen = page.waitForRequest((r: Request) => r.url().startsWith(serviceUrl) && r.method() !== "OPTIONS");
  await page.evaluate(call);
  const request = await seen;
  // Header names come back in lower case, so the tests look up "content-type". postData is null
  // for a request without a body, which is what null means in the table.
  return { method: request.method(), headers: await request.allHeaders(), body: request.postData() };
}

const requests: Array<{
  name: string;
  /**
   * null removes the stored token, while "" stores an empty one; both must lead to a request
   * without an authorization header.
   */
  token: string | null;
  call: string;
  method: string;
  type: string | undefined;
  auth: string | undefined;
  body: string | null;
}> = [
  { name: "GET without token", token: null, call: `apiGet("/auth/check")`, method: "GET", type: "application/json", auth: undefined, body: null },
  {
    name: "empty token counts as none",
    token: "",
    call: `apiGet("/auth/check")`,
    method: "GET",
    type: "application/json",
    auth: undefined,
    body: null,
  },
  { name: "GET with token", token: "abc", call: `apiGet("/auth/check")`, method: "GET", type: "application/json", auth: "Bearer abc", body: null },
  {
    name: "POST of an empty record",
    token: "abc",
    call: `apiPost("/probe", {})`,
    method: "POST",
    type: "application/json",
    auth: "Bearer abc",
    body: "{}",
  },
  { name: "PUT", token: null, call: `apiPut("/probe", { a: 1 })`, method: "PUT", type: "application/json", auth: undefined, body: '{"a":1}' },
  {
    name: "DELETE with a body",
    token: "abc",
    call: `apiDelete("/probe", { skill_id: 5 })`,
    method: "DELETE",
    type: "application/json",
    auth: "Bearer abc",
    body: '{"skill_id":5}',
  },
  {
    name: "DELETE without a body",
    token: "abc",
    call: `apiDelete("/probe")`,
    method: "DELETE",
    type: "application/json",
    auth: "Bearer abc",
    body: null,
  },
  {
    name: "caller's content type wins",
    token: null,
    call: `apiFetch("/probe", { method: "POST", body: "x", headers: { "content-type": "text/plain" } })`,
    method: "POST",
    type: "text/plain",
    auth: undefined,
    body: "x",
  },
];
for (const c of requests) {
  test(`requests carry the JSON type, the bearer header only with a token, and bodies as given: ${c.name}`, async ({ page, stack }) => {
    await page.goto("login");
    // Storage belongs to the site's origin, so the page must be loaded first. It is not loaded
    // again afterwards: the rows expecting "Bearer abc" pass only if the client reads the token at
    // the time of the call.
    await page.evaluate((t) => (t === null ? localStorage.removeItem("tesselo_token") : localStorage.setItem("tesselo_token", t)), c.token);
    const request = await sent(page, stack.service.url, c.call);
    expect({ method: request.method, type: request.headers["content-type"], auth: request.headers["authorization"], body: request.body }).toEqual({
      method: c.method,
      type: c.type,
      auth: c.auth,
      body: c.body,
    });
  });
}

test("uploads send the bearer header and let the browser write the multipart type", async ({ page, stack }) => {
  await page.goto("login");
  await page.evaluate(() => localStorage.setItem("tesselo_token", "abc"));
  const request = await sent(
    page,
    stack.service.url,
    `(() => { const f = new FormData(); f.append("file", new Blob(["hi"]), "a.txt"); return apiUpload("/uploads/image", f); })()`,
  );
  expect(request.headers["authorization"]).toBe("Bearer abc");
  // The receiver needs the boundary from the header to split the body, and the browser picks it
  // while encoding the form. A JSON type or a bare multipart type set by the client would fail
  // here.
  expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
});

test("clearToken removes only the session keys", async ({ page }) => {
  await page.goto("login");
  const left = await page.evaluate(() => {
    for (const key of ["tesselo_token", "user", "tesselo_theme", "tesselo_admin_token"]) localStorage.setItem(key, "x");
    (window as unknown as { clearToken: () => void }).clearToken();
    // Storage promises no key order, hence the sort.
    return Object.keys(localStorage).sort();
  });
  expect(left).toEqual(["tesselo_admin_token", "tesselo_theme"]);
});

// [case, host of the page, the page's own setting, address the page talks to]
const loopback: Array<[string, (site: URL) => string, string | undefined, string]> = [
  ["127.0.0.1 without override", (site) => site.host, undefined, "http://127.0.0.1:8787"],
  ["localhost still talks to 127.0.0.1", (site) => `localhost:${site.port}`, undefined, "http://127.0.0.1:8787"],
  ["an empty override is ignored", (site) => site.host, "", "http://127.0.0.1:8787"],
  ["a set override wins", (site) => site.host, "http://127.0.0.1:9/", "http://127.0.0.1:9"],
  ["a setting declared with const counts too", (site) => site.host, "const:https://api.example.test", "https://api.example.test"],
];
for (const [name, host, override, expected] of loopback) {
  test(`pages on a loopback host talk to the development service unless the page overrides it: ${name}`, async ({ browser, stack }) => {
    // A page of its own: the test's usual page points the client at the test's service, which is what is under test here.
    const page = await browser.newPage();
    try {
      // The site's service-address script as the build writes it, naming no service, as a static host serves it.
      const builtCopy = fs.readFileSync(path.join(publicDir, SERVICE_ADDRESS_SCRIPT), "utf8");
      await page.route(`**/${SERVICE_ADDRESS_SCRIPT}`, (route) => route.fulfill({ contentType: "text/javascript", body: builtCopy }));
      if (override?.startsWith("const:")) {
        // A deployment's own setting script, first in the body, declaring the name with const.
        const setting = `<script>const TESSELO_API_URL = ${JSON.stringify(override.slice("const:".length))};</script>`;
        // A top-level const creates a global name but no property on window, so this row fails for
        // a client that reads only window.TESSELO_API_URL.
        await page.route(/\/login$/, async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          // The setting script is added after the build, so a policy that lists script hashes
          // would block it.
          delete headers["content-security-policy"];
          await route.fulfill({ response, headers, body: (await response.text()).replace(/<body[^>]*>/, (tag) => tag + setting) });
        });
      } else if (override !== undefined) {
        // An empty override is not undefined, so that row really sets "" here, before the page's
        // own scripts run.
        await page.addInitScript((value) => ((window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = value), override);
      }
      await page.goto(`http://${host(new URL(stack.siteUrl))}/login`);
      expect(await page.evaluate("API_BASE")).toBe(expected);
    } finally {
      await page.close();
    }
  });
}
