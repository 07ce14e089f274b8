import { afterEach, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { callRoute, failed } from "./service-call";

/** What the API client's wrappers were asked to send, and the answer each hands back. */
let sent: Array<[string, string, unknown]> = [];
/**
 * A function rather than a ready Response, because a response body can be read only once and one
 * answer may serve several calls. It is not reset between tests, so each test assigns it before
 * its first call.
 */
let answer: () => Promise<Response>;
let logged: unknown[][] = [];
const originalError = console.error;

const wrapper = (method: string) => (path: string, body?: unknown) => {
  sent.push([method, path, body]);
  return answer();
};
const reply = (status: number, text: string) => () => Promise.resolve(new Response(text, { status }));

beforeEach(() => {
  sent = [];
  logged = [];
  // callRoute finds the wrappers as global names at the moment of the call, so setting them here
  // is enough. A test of `keepalive` would also need apiFetch, which that option uses instead.
  Object.assign(globalThis, {
    apiGet: wrapper("GET"),
    apiPost: wrapper("POST"),
    apiPut: wrapper("PUT"),
    apiDelete: wrapper("DELETE"),
    apiUpload: wrapper("UPLOAD"),
  });
  console.error = (...args: unknown[]) => void logged.push(args);
});
afterEach(() => {
  console.error = originalError;
});

describe("a call named by its route", () => {
  test("goes through the wrapper of its method, to its filled-in address, with a JSON body except on GET and on a bodiless deletion", async () => {
    answer = reply(200, "{}");
    await callRoute("GET /profile/:username", { log: "x" }, { params: { username: "a b" } });
    await callRoute("GET /messages", { log: "x" }, { query: { conversation_id: "7" } });
    await callRoute("DELETE /teams/member", { log: "x" }, { body: { user_id: 3 } });
    await callRoute("DELETE /profile/api-key", { log: "x" });
    await callRoute("DELETE /auth/delete-account", { log: "x", bodiless: true });
    await callRoute("POST /profile/api-key", { log: "x" });
    const picture = new FormData();
    await callRoute("POST /uploads/image", { log: "x" }, { form: picture });
    // The order of the calls counts too. A DELETE without a body still sends `{}`; only `bodiless`
    // turns that into undefined.
    assert.deepEqual(sent, [
      ["GET", "/profile/a%20b", undefined],
      ["GET", "/messages?conversation_id=7", undefined],
      ["DELETE", "/teams/member", { user_id: 3 }],
      ["DELETE", "/profile/api-key", {}],
      ["DELETE", "/auth/delete-account", undefined],
      ["POST", "/profile/api-key", {}],
      ["UPLOAD", "/uploads/image", picture],
    ]);
  });

  test("hands back the reply with its status, and the refusal's text or the page's own", async () => {
    const cases: Array<[string, number, string, boolean, string]> = [
      ["a success", 201, '{"success":true,"team":{"id":1}}', true, "fallback"],
      [
        "a refusal with its reason",
        403,
        '{"success":false,"error":"Team accounts are part of the Unlimited plan"}',
        false,
        "Team accounts are part of the Unlimited plan",
      ],
      ["a refusal without one", 500, '{"success":false}', false, "fallback"],
      ["a reason that is no text", 400, '{"error":42}', false, "fallback"],
    ];
    for (const [name, status, text, ok, refusal] of cases) {
      answer = reply(status, text);
      const result = await callRoute("POST /teams", { log: "Error creating team" }, { body: { name: "Studio" } });
      // A 403 or 500 with a JSON body is still an answer: `failed` is true only when no reply
      // could be obtained or read.
      assert.ok(!failed(result), name);
      assert.deepEqual([result.ok, result.status, result.reply, result.refusal("fallback")], [ok, status, JSON.parse(text), refusal], name);
    }
    // A refusal is not a failure, so none of the four replies may reach the console.
    assert.deepEqual(logged, []);
  });

  test("a failure is logged with the page's words, or not at all when the page says nothing of it", async () => {
    const broken = new TypeError("Failed to fetch");
    answer = () => Promise.reject(broken);
    const said = await callRoute("GET /teams", { log: "Error loading team" });
    const unsaid = await callRoute("GET /messages", { log: null }, { query: { unread_count: "1" } });
    assert.ok(failed(said) && failed(unsaid));
    // Two calls failed but one entry is expected: `log: null` silences the second. The error is
    // passed as the object itself, not as text.
    assert.deepEqual(logged, [["Error loading team:", broken]]);
    // The page may still name the reason in its own words.
    assert.equal(unsaid.error, broken);
  });

  test("a reply that is not JSON is a failure, unless the call may go without one", async () => {
    answer = reply(502, "<html>Bad gateway</html>");
    assert.ok(failed(await callRoute("GET /profile/api-key", { log: "Error loading API key" })));
    assert.equal(logged.length, 1);
    // Index 0 holds the label, index 1 the error, here the one thrown by parsing HTML as JSON.
    assert.ok(logged[0]![1] instanceof SyntaxError);
    // The same 502 page now gives a null reply, but `ok` still follows the status, so the page
    // shows its fallback text.
    const tolerated = await callRoute("DELETE /profile/api-key", { log: "Error revoking API key", replyMayBeEmpty: true });
    assert.ok(!failed(tolerated));
    assert.deepEqual(
      [tolerated.ok, tolerated.reply, tolerated.refusal("❌ Failed to revoke API key.")],
      [false, null, "❌ Failed to revoke API key."],
    );
  });
});
