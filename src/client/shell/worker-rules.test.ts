/*
 * Checks the two decisions the offline worker takes for a request. handlesRequest is asked first
 * and settles whether the worker answers at all; mayStore is asked once the network has answered
 * and settles whether a copy goes into the cache.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { handlesRequest, mayStore } from "./worker-rules";

const SITE = "https://tesselo.app";

test("the worker answers only its own site's page and asset requests", () => {
  // The origin includes the port, so 8443 on the same host is another site. "/authors" shares its
  // first letters with "/auth/" but is not under that path, and stays a page.
  const cases: Array<[string, string, boolean]> = [
    ["page", `${SITE}/browse`, true],
    ["versioned style sheet", `${SITE}/styles/styles.css?v=3`, true],
    ["site root", `${SITE}/`, true],
    ["service on another origin", "https://api.tesselo.app/skills", false],
    ["same host, other port", "https://tesselo.app:8443/browse", false],
    ["service path /api/", `${SITE}/api/skills`, false],
    ["service path /auth/", `${SITE}/auth/check`, false],
    ["page merely named like the service", `${SITE}/authors`, true],
    ["uploads of another origin", "https://cdn.example.com/a.png", false],
  ];
  for (const [name, url, expected] of cases) assert.equal(handlesRequest(url, SITE), expected, name);
});

test("a site served from a loopback host is never answered by the worker", () => {
  // The URL and the site share one origin here, so it is the loopback host itself that brings the
  // refusal.
  for (const origin of ["http://127.0.0.1:8080", "http://localhost:8080"]) {
    assert.equal(handlesRequest(`${origin}/browse`, origin), false, origin);
  }
});

test("only good GET answers without a token in the query are stored", () => {
  // A 206 holds only part of a file, and Cache.put rejects such a response. The token rows show
  // that the key counts wherever it stands in the query, even with an empty value, while another
  // key such as `id` does not prevent storing.
  const cases: Array<[string, string, number, string, boolean]> = [
    ["good page", "GET", 200, `${SITE}/browse`, true],
    ["versioned asset", "GET", 200, `${SITE}/styles/styles.css?v=3`, true],
    ["not found", "GET", 404, `${SITE}/nowhere`, false],
    ["partial content", "GET", 206, `${SITE}/video.mp4`, false],
    ["server error", "GET", 500, `${SITE}/browse`, false],
    ["post", "POST", 200, `${SITE}/browse`, false],
    ["head", "HEAD", 200, `${SITE}/browse`, false],
    ["reset link", "GET", 200, `${SITE}/reset-password?token=abc`, false],
    ["verification link", "GET", 200, `${SITE}/verify-email?x=1&token=abc`, false],
    ["empty token still a token", "GET", 200, `${SITE}/verify-email?token=`, false],
    ["other query key", "GET", 200, `${SITE}/community-topic?id=5`, true],
  ];
  for (const [name, method, status, url, expected] of cases) assert.equal(mayStore(method, status, url), expected, name);
});
