/*
 * Drives the profile, picture upload, e-mail preference and API key routes over HTTP against one
 * running test service, then often reads that service's own database to see what was or was not
 * written. One service and one database serve the whole run, so rows of earlier tests are still
 * there; tests that act as a member therefore add fresh ones, and nothing relies on a table being
 * empty. Refusals are checked by status and by message, because several rules answer with the same
 * status. Where a refusal could leave half a save behind, the stored row is read as well.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { hashSecret } from "../auth/tokens";

/**
 * Assigned only once the hook below has run. The loops that register tests run earlier, while the
 * describe bodies are evaluated, so they may use constants but must leave the service to the test
 * callbacks.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

// The smallest PNG: a one-pixel picture.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

/**
 * Posts a multipart form with plain fetch and sets only the Authorization header: fetch adds the
 * content type itself, with the boundary the form needs. The Blob is given no type, so the route
 * learns about the file only from its bytes and its name. A refusal is returned like a success,
 * with its status, so that both kinds of test can use it.
 */
async function uploadPicture(member: TestMember, bytes: Buffer = PNG, name = "me.png") {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${service.url}/uploads/image`, { method: "POST", headers: { Authorization: `Bearer ${member.token}` }, body: form });
  return { status: res.status, body: (await res.json()) as { success: boolean; key?: string; error?: string } };
}

/**
 * Rejects when the row is missing, so a lost member fails the test at once instead of comparing
 * undefined values.
 */
const storedUser = (id: number) => service.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

describe("profile", () => {
  test("GET /profile answers with the caller's own record, for members only", async () => {
    const member = await addMember(service.db, "pro");
    const res = await service.request("GET", "/profile", undefined, member.token);
    assert.equal(res.status, 200);
    assert.equal(res.body.user.id, member.id);
    assert.equal(res.body.user.tier, "pro");
    // The check is on the presence of the names, so even an empty or null password_hash in the
    // reply would fail.
    assert.ok(!("password_hash" in res.body.user) && !("api_key" in res.body.user));
    assert.equal((await service.request("GET", "/profile")).status, 401);
  });

  test("a save writes the trimmed texts and the uploaded picture, and answers with the new record", async () => {
    const member = await addMember(service.db, "free");
    const upload = await uploadPicture(member);
    assert.equal(upload.status, 201, JSON.stringify(upload.body));
    const res = await service.request(
      "PUT",
      "/profile",
      { full_name: " Ana Lima ", location: "Porto", bio: "Teaches guitar.", profile_image: upload.body.key },
      member.token,
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.success, true);
    assert.deepEqual(
      [res.body.user.full_name, res.body.user.location, res.body.user.bio, res.body.user.profile_image],
      ["Ana Lima", "Porto", "Teaches guitar.", upload.body.key],
    );
    // The row is read apart from the reply, so a reply that merely echoed the request would not
    // pass.
    const row = await storedUser(member.id);
    assert.deepEqual([row.full_name, row.profile_image], ["Ana Lima", upload.body.key]);
    // Fields left out stay as they are.
    await service.request("PUT", "/profile", { bio: "Also cooks." }, member.token);
    // checkProfile skips fields that are undefined, so this second update sets bio alone and
    // full_name keeps the value of the first save.
    assert.deepEqual([(await storedUser(member.id)).full_name, (await storedUser(member.id)).bio], ["Ana Lima", "Also cooks."]);
  });

  test("a picture must be one the member uploaded", async () => {
    const owner = await addMember(service.db, "free");
    const other = await addMember(service.db, "free");
    const upload = await uploadPicture(owner);
    // The first key exists but belongs to the owner, the second has the right form but no upload
    // row. updateProfile refuses both in the same way, so the answer does not tell whether a key
    // exists.
    for (const key of [upload.body.key, "0123456789abcdef0123456789abcdef.png"]) {
      const res = await service.request("PUT", "/profile", { profile_image: key }, other.token);
      assert.equal(res.status, 400);
      assert.match(res.body.error, /not one you uploaded/);
    }
    assert.equal((await storedUser(other.id)).profile_image, "");
  });

  test("the plan, the address and unknown fields cannot be set through the profile", async () => {
    const member = await addMember(service.db, "free");
    // One field to a body, so each refusal can only be due to that field. The message shows that
    // an unknown field is refused outright rather than dropped in silence.
    for (const body of [{ tier: "unlimited" }, { email: "new@example.com" }, { is_admin: true }]) {
      const res = await service.request("PUT", "/profile", body, member.token);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.body.error, /Unknown field/);
    }
    const row = await storedUser(member.id);
    assert.deepEqual([row.tier, row.email, row.is_admin], ["free", `${member.username.toLowerCase()}@example.test`, 0]);
  });
});

describe("profile extras by plan", () => {
  // Every value here is well formed. checkProfile looks at the form first and answers 400, so a
  // 403 can only come from the plan.
  const EXTRAS = {
    video_url: "https://vimeo.com/76979871",
    availability_schedule: JSON.stringify({ monday: "9am-5pm", friday: "1pm-3pm" }),
    custom_slug: "slug-by-plan",
    brand_color: "#10b981",
  } as const;
  // The lowest plan for each extra, written out here instead of read from EXTRA_TIERS, so a change
  // to that table makes these tests fail.
  const LOWEST = { video_url: "pro", availability_schedule: "pro", custom_slug: "unlimited", brand_color: "unlimited" } as const;
  // The plans that must be refused for a given lowest plan. Two extras with two plans each and two
  // with three make ten tests.
  const BELOW = { pro: ["free", "basic"], unlimited: ["free", "basic", "pro"] } as const;

  for (const field of Object.keys(EXTRAS) as Array<keyof typeof EXTRAS>) {
    for (const tier of BELOW[LOWEST[field]]) {
      test(`${field} is refused from a ${tier} member with 403, and nothing is written`, async () => {
        const member = await addMember(service.db, tier);
        // full_name is allowed on any plan and is sent along to show that a save is refused as a
        // whole: checkProfile has already taken it into its changes when the plan check returns
        // the refusal without them.
        const res = await service.request("PUT", "/profile", { full_name: "Changed", [field]: EXTRAS[field] }, member.token);
        assert.equal(res.status, 403);
        assert.equal(res.body.success, false);
        // tierRefusal adds "and above" except for the unlimited plan, which has none above it,
        // hence the two forms.
        assert.match(res.body.error, /part of the (Pro plan and above|Unlimited plan)/);
        const row = await storedUser(member.id);
        assert.deepEqual([row[field], row.full_name], ["", ""]);
      });
    }
  }

  test("an unlimited member saves all four extras; a pro member the two of the pro plan", async () => {
    const unlimited = await addMember(service.db, "unlimited");
    // The id makes the word unique, since the database is shared and two members cannot hold the
    // same one.
    const res = await service.request("PUT", "/profile", { ...EXTRAS, custom_slug: `all-four-${unlimited.id}` }, unlimited.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The schedule is kept as JSON text, so it is parsed before the comparison; spacing and the
    // order of the days do not matter here.
    assert.deepEqual(
      [res.body.user.video_url, JSON.parse(res.body.user.availability_schedule), res.body.user.custom_slug, res.body.user.brand_color],
      [EXTRAS.video_url, { monday: "9am-5pm", friday: "1pm-3pm" }, `all-four-${unlimited.id}`, "#10b981"],
    );
    const pro = await addMember(service.db, "pro");
    // An object without days is accepted but kept as the empty text: normaliseSchedule finds no
    // time to keep, so "{}" comes back as "".
    const saved = await service.request("PUT", "/profile", { video_url: EXTRAS.video_url, availability_schedule: "{}" }, pro.token);
    assert.equal(saved.status, 200);
    assert.deepEqual([saved.body.user.video_url, saved.body.user.availability_schedule], [EXTRAS.video_url, ""]);
  });

  test("a custom address word belongs to one member", async () => {
    const first = await addMember(service.db, "unlimited");
    const second = await addMember(service.db, "unlimited");
    assert.equal((await service.request("PUT", "/profile", { custom_slug: "taken-word" }, first.token)).status, 200);
    // The bio travels in the same update as the taken word. When the unique index rejects the
    // statement, none of its columns are written, which the stored bio confirms below.
    const res = await service.request("PUT", "/profile", { custom_slug: "taken-word", bio: "not saved" }, second.token);
    assert.equal(res.status, 409);
    assert.equal(res.body.error, "That custom profile address is already taken");
    assert.equal((await storedUser(second.id)).bio, "");
    // Saving one's own word again, and words left empty by many members, are fine.
    assert.equal((await service.request("PUT", "/profile", { custom_slug: "taken-word" }, first.token)).status, 200);
    assert.equal((await service.request("PUT", "/profile", { custom_slug: "" }, second.token)).status, 200);
  });
});

describe("picture upload", () => {
  test("a picture is stored under a random key and served there", async () => {
    const member = await addMember(service.db, "free");
    // The file name holds a path and a false extension. Neither may reach the key, and the picture
    // must still be served as image/png, which here only the bytes can tell.
    const res = await uploadPicture(member, PNG, "../../me.html");
    assert.equal(res.status, 201);
    assert.match(res.body.key ?? "", /^[0-9a-f]{32}\.png$/);
    const served = await fetch(`${service.url}/uploads/${res.body.key}`);
    assert.equal(served.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  // All three are sent as cat.png, so the name cannot be the reason for a refusal. The last one
  // begins as a true PNG and is padded with 5 * 1024 * 1024 = 5,242,880 zero bytes, which puts it
  // over the limit by the length of the PNG, so only its size can refuse it.
  for (const [name, bytes, status, error] of [
    ["a page named like a picture", Buffer.from("<html><script>alert(1)</script></html>"), 400, /Only JPEG, PNG, WebP or GIF/],
    ["a PDF", Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n"), 400, /Only JPEG, PNG, WebP or GIF/],
    ["a picture over 5 MB", Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413, /too large: at most 5 MB/],
  ] as const) {
    test(`refused: ${name}`, async () => {
      const member = await addMember(service.db, "free");
      // Other tests leave uploads in the table, so the count is compared with the one taken just
      // before. Within this callback the name hides the before hook.
      const before = await service.db.selectFrom("uploads").select("key").execute();
      const res = await uploadPicture(member, bytes, "cat.png");
      assert.equal(res.status, status);
      assert.match(res.body.error ?? "", error);
      assert.equal((await service.db.selectFrom("uploads").select("key").execute()).length, before.length);
    });
  }

  test("visitors cannot upload", async () => {
    // Built by hand because uploadPicture always sends a token.
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(PNG)]), "me.png");
    const res = await fetch(`${service.url}/uploads/image`, { method: "POST", body: form });
    assert.equal(res.status, 401);
  });
});

describe("e-mail preferences", () => {
  const ALL_OFF = {
    on_message: false,
    on_swap_request: false,
    on_swap_completed: false,
    on_review: false,
    on_badge_earned: false,
    on_community_reply: false,
    weekly_digest: false,
  };

  test("a member who never chose gets the five event notices and neither the replies nor the digest", async () => {
    const member = await addMember(service.db, "basic");
    const res = await service.request("GET", "/profile/email-preferences", undefined, member.token);
    // With no row saved, findEmailPreferences falls back to the default row; reading the
    // preferences does not need a saved one.
    assert.deepEqual(res.body, {
      ...ALL_OFF,
      on_message: true,
      on_swap_request: true,
      on_swap_completed: true,
      on_review: true,
      on_badge_earned: true,
    });
  });

  test("a basic member saves all seven switches and reads them back", async () => {
    const member = await addMember(service.db, "basic");
    // Six of the seven switches differ from the defaults, so a read that missed the saved row
    // would show.
    const chosen = { ...ALL_OFF, weekly_digest: true };
    assert.deepEqual((await service.request("PUT", "/profile/email-preferences", chosen, member.token)).body, { success: true });
    assert.deepEqual((await service.request("GET", "/profile/email-preferences", undefined, member.token)).body, chosen);
  });

  test("a free member cannot save them, and a body missing a switch is refused", async () => {
    const free = await addMember(service.db, "free");
    const refused = await service.request("PUT", "/profile/email-preferences", ALL_OFF, free.token);
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /Basic plan and above/);
    const basic = await addMember(service.db, "basic");
    // Drops one switch and keeps the other six. The member is on the basic plan, which may save,
    // so the 400 is for the gap and not for the plan; a missing switch is not filled in from the
    // defaults.
    const { weekly_digest: _left, ...six } = ALL_OFF;
    const partial = await service.request("PUT", "/profile/email-preferences", six, basic.token);
    assert.equal(partial.status, 400);
    assert.match(partial.body.error, /weekly_digest is required/);
  });
});

describe("API key", () => {
  test("the key is shown whole once, kept only as a hash, and afterwards only masked", async () => {
    const member = await addMember(service.db, "unlimited");
    assert.deepEqual((await service.request("GET", "/profile/api-key", undefined, member.token)).body, {
      has_key: false,
      masked_key: "",
      last_used_at: null,
    });
    const created = await service.request("POST", "/profile/api-key", {}, member.token);
    assert.equal(created.status, 201);
    const key: string = created.body.api_key;
    assert.match(key, /^tsk_[\w-]{40,}$/);
    // The mask keeps the first seven characters, which are the prefix and three more, and the last
    // four: tsk_abc...wxyz.
    assert.equal(created.body.masked_key, `${key.slice(0, 7)}...${key.slice(-4)}`);

    // The rows are compared as a whole list, which also proves that there is just one. The hash of
    // the key handed out must equal the one stored.
    const rows = await service.db.selectFrom("api_keys").selectAll().where("user_id", "=", member.id).execute();
    assert.deepEqual(
      rows.map((r) => [r.key_hash, r.masked_key]),
      [[hashSecret(key), created.body.masked_key]],
    );
    const status = await service.request("GET", "/profile/api-key", undefined, member.token);
    assert.deepEqual(status.body, { has_key: true, masked_key: created.body.masked_key, last_used_at: null });
    assert.ok(!JSON.stringify((await service.request("GET", "/auth/check", undefined, member.token)).body).includes(key));

    // A new key replaces the old one.
    const replaced = await service.request("POST", "/profile/api-key", {}, member.token);
    assert.notEqual(replaced.body.api_key, key);
    // Issuing again hits the conflict on user_id and overwrites the row, so the old hash is gone
    // and the count stays at one.
    assert.equal((await service.db.selectFrom("api_keys").select("key_hash").where("user_id", "=", member.id).execute()).length, 1);

    assert.deepEqual((await service.request("DELETE", "/profile/api-key", {}, member.token)).body, { success: true });
    assert.deepEqual((await service.request("GET", "/profile/api-key", undefined, member.token)).body, {
      has_key: false,
      masked_key: "",
      last_used_at: null,
    });
  });

  test("members below the unlimited plan get no key", async () => {
    for (const tier of ["free", "basic", "pro"] as const) {
      const member = await addMember(service.db, tier);
      const res = await service.request("POST", "/profile/api-key", {}, member.token);
      assert.equal(res.status, 403, tier);
      assert.match(res.body.error, /Unlimited plan/);
      // The refusal must not carry a key along with its message.
      assert.equal(res.body.api_key, undefined);
    }
  });
});
