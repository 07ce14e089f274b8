/*
 * Starts a test service, sends it bodies, queries and uploads that no client should send, and
 * collects the replies that are not a proper refusal. The routes come from the running service, so
 * the sweeps follow what it declares. Replies pass from `send`, or from a direct fetch for
 * uploads, through `assertCallerFault` to `judge`, and broken rules end up as lines in the shared
 * `faults` list. The sweeps themselves therefore pass even when a reply was wrong; a later test
 * compares the list with an empty one, so it has to stay below them.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { addMember } from "../testing/members";
import { startTestService, type TestService } from "../testing/test-service";
import { fileHead } from "../testing/form-parts";
import { declaredRoutes } from "./route-list";

/**
 * Built as text because the nesting is meant for the service's parser: `deepArray(2)` gives
 * `[[]]`, with no deep value ever built here.
 */
const deepArray = (levels: number) => "[".repeat(levels) + "]".repeat(levels);
/**
 * The `1` gives the innermost key a value, so the text stays valid JSON and depth is its only
 * oddity: two levels give `{"a":{"a":1}}`.
 */
const deepObject = (levels: number) => '{"a":'.repeat(levels) + "1" + "}".repeat(levels);

/** Field names the routes read, each sent with a value of the wrong kind. */
const WRONG_TYPES = {
  id: "1",
  user_id: [1],
  to_user_id: "two",
  message_id: true,
  swap_id: {},
  skill_id: 1.5,
  userId: "1",
  skillId: -1,
  topicId: null,
  responder_id: "x",
  requester_skill_id: {},
  action: 5,
  username: 7,
  email: {},
  password: [],
  currentPassword: 1,
  newPassword: {},
  message: 9,
  name: [],
  content: 1,
  title: {},
  category: 2,
  tier: 3,
  ids: "1,2",
  decision: 1,
  token: 5,
  offers: [],
  wants: 1,
  description: {},
};

/** Bodies no route accepts; each must be refused as the caller's fault. */
const BAD_BODIES: { name: string; text: string }[] = [
  { name: "invalid JSON", text: '{"username":' },
  { name: "a bare number", text: "42" },
  { name: "a bare text", text: '"text"' },
  { name: "null", text: "null" },
  { name: "an array", text: "[1,2]" },
  { name: "every field of the wrong type", text: JSON.stringify(WRONG_TYPES) },
  { name: "10,000 levels of arrays", text: deepArray(10_000) },
  { name: "10,000 levels of objects", text: deepObject(10_000) },
  { name: "10,000 levels of arrays inside a field", text: `{"name":${deepArray(10_000)},"content":${deepArray(10_000)}}` },
  { name: "texts far past every limit", text: JSON.stringify(Object.fromEntries(Object.keys(WRONG_TYPES).map((key) => [key, "x".repeat(100_000)]))) },
  { name: "a body past the size limit", text: JSON.stringify({ content: "x".repeat(2 * 1024 * 1024) }) },
];

/** Routes that read no body: whatever body comes is ignored, so it may be taken (but never with a 500). */
const BODYLESS_ROUTES = new Set([
  "POST /auth/logout",
  "POST /auth/resend-verification",
  "DELETE /auth/delete-account",
  "POST /profile/api-key",
  "DELETE /profile/api-key",
]);

/** Fields missing: refused, or (where every field is optional) taken, but never a fault of the service. */
const MAYBE_ACCEPTED = [{ name: "an empty object", text: "{}" }];

describe("malformed input is refused as the caller's fault", () => {
  let service: TestService;
  // Filled by the `before` hook, so it is still empty while the tests are being declared; read it
  // inside a test's callback.
  let routes: { method: string; url: string }[] = [];

  before(async () => {
    service = await startTestService({ stripeWebhookSecret: "whsec_sweep" });
    routes = declaredRoutes(service.app);
  });
  after(() => service.close());

  /** A fresh member for each request, so a request that ends a session or an account spoils no other row. */
  const tokenFor = async (url: string) => {
    const member = await addMember(service.db, "unlimited");
    // Compares the route as declared, not the filled-in address. Without the flag, a refusal over
    // missing rights could pass for a refusal of the body.
    if (url === "/admin") await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", member.id).execute();
    return member.token;
  };

  // `query` is appended as it stands, so it must bring its own `?`. `url` is the declared pattern,
  // which `tokenFor` needs unchanged.
  const send = async (method: string, url: string, text: string | undefined, query = "") => {
    // Fills the path parameters with plain values, so `/:id` becomes `/1`. A parameter with
    // another name would be sent literally and needs its own replacement here.
    const address = url.replace(":username", "nobody").replace(":id", "1").replace(":key", "k").replace(":secret", "s");
    const res = await fetch(service.url + address + query, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${await tokenFor(url)}` },
      body: text,
    });
    // Read as text first, because a response body can be read only once and the raw text is needed
    // for the messages and for telling a page from JSON.
    const raw = await res.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // a page (the test checkout) rather than JSON
    }
    return { status: res.status, body, raw };
  };

  // Every request is sent and judged before the verdict, so one route's fault does not hide another's.
  const faults: string[] = [];
  // Turns a failed check into an entry in `faults` instead of throwing, so the loops run on to
  // their last route.
  const assertCallerFault = (label: string, res: { status: number; body: Record<string, unknown>; raw: string }, mayAccept = false) => {
    try {
      judge(label, res, mayAccept);
    } catch (error) {
      // Replies quoted in a message may span lines; the first line carries the label and keeps the
      // list at one line per fault.
      faults.push((error as Error).message.split("\n")[0]!);
    }
  };
  const judge = (label: string, res: { status: number; body: Record<string, unknown>; raw: string }, mayAccept = false) => {
    // Comes before the `mayAccept` exit, so a 500 counts as a fault even where the input may be
    // taken.
    assert.ok(res.status < 500, `${label}: ${res.status} ${res.raw.slice(0, 300)}`);
    // Excuses success and redirects only. A 4xx still goes on to the check for a reason.
    if (mayAccept && res.status < 400) return;
    assert.ok(res.status >= 400, `${label} was accepted: ${res.status} ${res.raw.slice(0, 300)}`);
    // A page that did not parse leaves `body` empty and starts with `<`, so it needs no JSON
    // reason. An empty reply does not start with `<` and is recorded as a fault.
    if (res.body.success !== undefined || !res.raw.startsWith("<")) {
      assert.equal(typeof (res.body.error ?? res.body.message), "string", `${label}: ${res.raw.slice(0, 300)}`);
    }
  };

  test("every route with a body refuses each malformed body with a 4xx and a reason", async () => {
    const withBodies = routes.filter((route) => route.method !== "GET");
    // With an empty list the loops below would send nothing and pass. The listing is parsed from
    // printed text, so a changed print format could cause just that.
    assert.ok(withBodies.length > 25, "the route listing was read");
    for (const { method, url } of withBodies) {
      // The body sweep tries `/admin` with this one action; the other routes get no query.
      const query = url === "/admin" ? "?action=updateUserTier" : "";
      // The key must be spelled as in the set, method, space and declared address, such as `DELETE
      // /auth/delete-account`.
      const bodyless = BODYLESS_ROUTES.has(`${method} ${url}`);
      // Eleven bad bodies and one empty object make 12 requests per route, sent one after another:
      // at least 312 for the 26 routes demanded above.
      for (const bad of BAD_BODIES) assertCallerFault(`${method} ${url} with ${bad.name}`, await send(method, url, bad.text, query), bodyless);
      for (const odd of MAYBE_ACCEPTED) assertCallerFault(`${method} ${url} with ${odd.name}`, await send(method, url, odd.text, query), true);
    }
  });

  test("every route refuses query values of the wrong kind with a 4xx and a reason", async () => {
    // Escapes are decoded by the service: `%3Cscript%3E` arrives as a tag and `%00` as a null
    // character. `1e99` is a finite number, but far past the safe integers.
    const junk =
      "?action=%3Cscript%3E&id=abc&user_id=-1&topic_id=1.5&reply_id=x&since=yesterday&conversation_id=%00&limit=1e99&username=" + "x".repeat(5000);
    for (const { method, url } of routes) {
      // `fetch` throws when a GET has a body. The others get a valid empty object, so the JSON
      // itself is not at fault.
      const res = await send(method, url, method === "GET" ? undefined : "{}", junk);
      // Acceptance is allowed because a route may not read these parameters at all.
      assertCallerFault(`${method} ${url} with a junk query`, res, true);
    }
  });

  test("uploads past the file limit, of the wrong kind or in forms that cannot be read are refused with a reason", async () => {
    const token = await addMember(service.db, "unlimited");
    // A real receiver, so that a message is not refused merely for having nobody to go to.
    const other = await addMember(service.db, "unlimited");
    // A refused upload must still be read to its end: one left half-read holds its connection, and the
    // service cannot close after this file's cases.
    const cases = [
      { name: "an image past 10 MiB", url: "/uploads/image", bytes: Buffer.alloc(11 * 1024 * 1024, 0xff), field: "file", type: "image/png" },
      {
        name: "an image past 10 MiB in a field of another name",
        url: "/uploads/image",
        bytes: Buffer.alloc(11 * 1024 * 1024, 0xff),
        field: "image",
        type: "image/png",
      },
      { name: "a script called a picture", url: "/uploads/image", bytes: Buffer.from("<script>alert(1)</script>"), field: "file", type: "image/png" },
      { name: "an attachment past 10 MiB", url: "/messages", bytes: Buffer.alloc(11 * 1024 * 1024, 0x41), field: "file", type: "text/plain" },
    ];
    for (const row of cases) {
      const form = new FormData();
      // Appended before the file, because form fields are sent in the order they were added.
      if (row.url === "/messages") form.append("to_user_id", String(other.id));
      form.append(row.field, new Blob([row.bytes], { type: row.type }), "a.png");
      // No Content-Type is set here: `fetch` writes it for a `FormData` body, with the boundary it
      // generated.
      const res = await fetch(service.url + row.url, { method: "POST", headers: { Authorization: `Bearer ${token.token}` }, body: form });
      const raw = await res.text();
      // Parsed without a catch: a reply that is not JSON fails this test at once instead of
      // joining `faults`.
      assertCallerFault(row.name, { status: res.status, body: JSON.parse(raw) as Record<string, unknown>, raw });
    }
    // Bodies under a multipart type that no form reader can take apart.
    const part = `${fileHead("B", "a.png", "image/png")}abc\r\n`;
    const unreadable = [
      { name: "a form without its boundary", type: "multipart/form-data", body: `${part}--B--\r\n` },
      { name: "a form cut before its closing boundary", type: "multipart/form-data; boundary=B", body: part },
      { name: "JSON under a multipart type", type: "multipart/form-data; boundary=B", body: JSON.stringify({ to_user_id: other.id, message: "hi" }) },
    ];
    for (const url of ["/uploads/image", "/messages"]) {
      for (const row of unreadable) {
        // The body is a plain string with a hand-written Content-Type, since a `FormData` would
        // supply a matching boundary and closing line by itself.
        const res = await fetch(service.url + url, {
          method: "POST",
          headers: { Authorization: `Bearer ${token.token}`, "Content-Type": row.type },
          body: row.body,
        });
        const raw = await res.text();
        assertCallerFault(`POST ${url} with ${row.name}`, { status: res.status, body: JSON.parse(raw) as Record<string, unknown>, raw });
      }
    }
  });

  // Run alone, this finds `faults` empty and passes; it means something only after the sweeps.
  test("no request above was answered as the service's own fault or taken without a reason", () => {
    // A renamed or removed route would leave a stale exemption in the set, so each entry must
    // match a declared route.
    for (const route of BODYLESS_ROUTES)
      assert.ok(
        routes.some(({ method, url }) => `${method} ${url}` === route),
        `${route} is not declared`,
      );
    // Comparing with an empty list, rather than checking its length, puts the collected faults
    // into the failure output.
    assert.deepEqual(faults, []);
  });
  // A bad request can do harm that shows only on the next one, so a plain read follows the sweeps.
  test("the service keeps answering after the sweep", async () => {
    const res = await service.request("GET", "/skills");
    assert.equal(res.status, 200);
  });
});
