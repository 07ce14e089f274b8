import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { sql } from "kysely";
import { startTestService, type TestService } from "../testing/test-service";
import { refuseWrites } from "../testing/refused-writes";
import { columnsReferencing } from "../security/db-snapshot";
import { addAdmin, addMember, postListingAs } from "../testing/members";
import { createSession } from "./sessions-store";
import { PASSWORD_ATTEMPTS_PER_WINDOW } from "./account-routes";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

let serial = 0;
/** A member registered through the service, so they have a real password. */
async function registered(password = "first-password") {
  serial += 1;
  const username = `acct${serial}`;
  const res = await service.request("POST", "/auth/register", { username, email: `${username}@example.com`, password });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { username, password, token: res.body.token as string, id: res.body.user.id as number, verifyLink: res.body.verify_link as string };
}

const signedIn = async (token: string) => (await service.request("GET", "/auth/check", undefined, token)).body.authenticated === true;
const login = (username: string, password: string) => service.request("POST", "/auth/login", { username, password });

describe("change password", () => {
  test("with the right current password: the new one signs in, the other sessions end, this one goes on", async () => {
    const member = await registered();
    const elsewhere = (await login(member.username, member.password)).body.token as string;
    const res = await service.request(
      "PUT",
      "/auth/change-password",
      { current_password: member.password, new_password: "second-password" },
      member.token,
    );
    assert.deepEqual(res.body, { success: true, message: "Password updated successfully!" });
    assert.equal(await signedIn(member.token), true);
    assert.equal(await signedIn(elsewhere), false);
    assert.equal((await login(member.username, member.password)).status, 401);
    assert.equal((await login(member.username, "second-password")).status, 200);
  });

  for (const [name, body, error] of [
    ["a wrong current password", { current_password: "not-it", new_password: "second-password" }, "Current password is incorrect"],
    ["a new password of seven characters", { current_password: "first-password", new_password: "1234567" }, "Password must be at least 8 characters"],
    ["a missing new password", { current_password: "first-password" }, "new_password is required"],
  ] as const) {
    test(`refused, changing nothing: ${name}`, async () => {
      const member = await registered();
      const res = await service.request("PUT", "/auth/change-password", body, member.token);
      assert.equal(res.status, 400);
      assert.equal(res.body.error, error);
      assert.equal((await login(member.username, member.password)).status, 200);
    });
  }

  test("guessing the current password is stopped after a few tries", async () => {
    const member = await registered();
    const attempt = () =>
      service.request("PUT", "/auth/change-password", { current_password: "guess", new_password: "second-password" }, member.token);
    for (let i = 0; i < PASSWORD_ATTEMPTS_PER_WINDOW; i++) assert.equal((await attempt()).status, 400);
    const stopped = await attempt();
    assert.equal(stopped.status, 429);
    assert.match(stopped.body.error, /Too many password attempts/);
  });
});

describe("delete account", () => {
  /** Every column of every table that names a member, found from the schema so tables added later are covered too. */
  async function memberColumns(): Promise<Array<[table: string, column: string]>> {
    return [["users", "id"], ...(await columnsReferencing(service.db, "users"))];
  }

  async function rowsNaming(userId: number): Promise<string[]> {
    const found: string[] = [];
    for (const [table, column] of await memberColumns()) {
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${userId}`.execute(
        service.db,
      );
      if ((rows[0]?.n ?? 0) > 0) found.push(`${table}.${column}`);
    }
    return found;
  }

  test("removes the member and everything of theirs, ends their sessions, and leaves others' data alone", async () => {
    const member = await registered();
    const other = await addMember(service.db, "unlimited");
    const admin = await addAdmin(service.db);
    const theirs = await postListingAs(service, member, { offers: "Logo Design", wants: "Guitar Lessons" });
    const others = await postListingAs(service, other, { offers: "Guitar Lessons", wants: "Logo Design" });
    await service.request("POST", "/reviews", { skill_id: others, rating: 5 }, member.token);
    await service.request("POST", "/reviews", { skill_id: theirs, rating: 4 }, other.token);
    await service.request("POST", "/bookmarks", { skill_id: others }, member.token);
    await service.request(
      "POST",
      "/swaps",
      { responder_id: other.id, requester_skill_id: theirs, responder_skill_id: others, message: "hi" },
      member.token,
    );
    await service.db.updateTable("users").set({ tier: "unlimited" }).where("id", "=", member.id).execute();
    await service.request(
      "PUT",
      "/profile/email-preferences",
      {
        on_message: true,
        on_swap_request: true,
        on_swap_completed: true,
        on_review: true,
        on_badge_earned: true,
        on_community_reply: true,
        weekly_digest: true,
      },
      member.token,
    );
    await service.request("POST", "/profile/api-key", {}, member.token);
    await service.request("POST", "/teams", { name: "Doomed team" }, member.token);
    await service.db.insertInto("notifications").values({ user_id: member.id, type: "message", title: "t", body: "", link: "" }).execute();
    const impersonation = await createSession(service.db, member.id, 1, admin.id);
    assert.equal(await signedIn(impersonation), true);
    const form = new FormData();
    form.append(
      "file",
      new Blob([
        new Uint8Array(Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64")),
      ]),
      "me.png",
    );
    const upload = (await (
      await fetch(`${service.url}/uploads/image`, { method: "POST", headers: { Authorization: `Bearer ${member.token}` }, body: form })
    ).json()) as { key: string };
    const before = await rowsNaming(member.id);
    assert.ok(before.length >= 10, `the case should touch many tables: ${before.join(", ")}`);

    const res = await service.request("DELETE", "/auth/delete-account", undefined, member.token);
    assert.deepEqual(res.body, { success: true, message: "Your account has been deleted." });

    assert.deepEqual(await rowsNaming(member.id), []);
    assert.equal(await signedIn(member.token), false);
    assert.equal(await signedIn(impersonation), false);
    assert.equal((await fetch(`${service.url}/uploads/${upload.key}`)).status, 404);
    assert.equal(await service.app.blobs.get(upload.key), undefined);
    assert.equal((await login(member.username, member.password)).status, 401);
    // The other member keeps their listing; the review they wrote on the deleted listing went with it.
    const listings = (await service.request("GET", "/skills")).body as Array<{ id: number; reviews_count: number }>;
    assert.deepEqual(
      listings.filter((l) => l.id === others || l.id === theirs).map((l) => [l.id, l.reviews_count]),
      [[others, 0]],
    );
    assert.equal(await signedIn(other.token), true);
    assert.equal(await signedIn(admin.token), true);
  });

  test("a deletion that fails half-way leaves the account whole", async () => {
    const member = await registered();
    const allowAgain = await refuseWrites(service.db, "DELETE", "users");
    try {
      const res = await service.request("DELETE", "/auth/delete-account", undefined, member.token);
      assert.equal(res.status, 500);
      assert.equal(res.body.success, false);
    } finally {
      await allowAgain();
    }
    assert.equal(await signedIn(member.token), true);
  });

  test("visitors cannot delete anything", async () => {
    assert.equal((await service.request("DELETE", "/auth/delete-account")).status, 401);
  });
});

describe("resend verification", () => {
  test("hands back a fresh link while no mail is sent, which confirms the address", async () => {
    const member = await registered();
    const res = await service.request("POST", "/auth/resend-verification", {}, member.token);
    assert.equal(res.body.success, true);
    assert.equal(res.body.message, "Verification link sent! Check your inbox.");
    assert.ok(res.body.verify_link.startsWith(`${service.settings.siteUrl}/verify-email?token=`));
    assert.notEqual(res.body.verify_link, member.verifyLink);
    const token = new URL(res.body.verify_link).searchParams.get("token")!;
    assert.equal((await service.request("GET", `/auth/verify-email?token=${encodeURIComponent(token)}`)).status, 200);
    const again = await service.request("POST", "/auth/resend-verification", {}, member.token);
    assert.deepEqual(again.body, { success: true, message: "Your email is already verified." });
  });

  test("sends no link in the reply when mail goes out by itself", async () => {
    const member = await registered();
    // A relay nobody answers at: the reply must not wait for it, nor carry the link.
    service.settings.smtpUrl = "smtp://127.0.0.1:9";
    try {
      const res = await service.request("POST", "/auth/resend-verification", {}, member.token);
      assert.equal(res.body.success, true);
      assert.equal(res.body.verify_link, undefined);
    } finally {
      service.settings.smtpUrl = undefined;
    }
  });
});

describe("stop impersonation", () => {
  test("ends the impersonation token and leaves the administrator's own session", async () => {
    const admin = await addAdmin(service.db);
    const member = await addMember(service.db, "free");
    const token = await createSession(service.db, member.id, 1, admin.id);
    assert.equal((await service.request("GET", "/auth/check", undefined, token)).body.is_impersonating, true);
    const res = await service.request("POST", "/auth/stop-impersonation", {}, token);
    assert.deepEqual(res.body, { success: true, message: "Impersonation ended." });
    assert.equal(await signedIn(token), false);
    assert.equal(await signedIn(admin.token), true);
    assert.equal(await signedIn(member.token), true);
  });

  test("a member's own session is no impersonation, and is not ended", async () => {
    const member = await addMember(service.db, "free");
    const res = await service.request("POST", "/auth/stop-impersonation", {}, member.token);
    assert.equal(res.status, 400);
    assert.deepEqual(res.body, { success: false, error: "You are not impersonating anyone.", message: "You are not impersonating anyone." });
    assert.equal(await signedIn(member.token), true);
  });
});
