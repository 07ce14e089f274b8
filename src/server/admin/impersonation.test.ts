/*
 * Checks the limits of an impersonation from outside: what its token may not do, what is recorded
 * while it is used, and which events end it. The tests share one service, but each registers its
 * own administrator and member there and takes the token from the console's own action, so they
 * stay apart. The accounts have real passwords because the tests sign in with them and change
 * them. Whether a token still holds is read from a members-only GET, which leaves no audit row to
 * disturb the ones being compared.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { registration } from "../../../fixtures/members";
import { hashPassword } from "../auth/passwords";
import { replacePasswords } from "../auth/store";
import { issueResetSecret } from "../auth/recovery-store";
import { setAdministrator } from "./administrators";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * `password` is the plain text sent at registration and `token` the person's own session. Neither
 * is updated when a test changes the password.
 */
interface Account {
  id: number;
  username: string;
  password: string;
  token: string;
}

/** A member registered through the service, with a real password; an administrator when asked. */
async function registered(options: { admin?: boolean; tier?: string } = {}): Promise<Account> {
  const form = registration();
  const res = await service.request("POST", "/auth/register", form);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  const id = res.body.user.id as number;
  // Both columns are written each time, so options left out give an ordinary member on the free
  // tier. The token from the registration is kept, and the right reaches it through the users row.
  await service.db
    .updateTable("users")
    .set({ is_admin: options.admin ? 1 : 0, tier: options.tier ?? "free" })
    .where("id", "=", id)
    .execute();
  return { id, username: form.username, password: form.password, token: res.body.token };
}

/** An impersonation token as the console hands it out. */
async function impersonate(admin: Account, member: Account): Promise<string> {
  // Works only for an account registered with `admin: true`; otherwise the assertion below stops
  // the test here, with the reply in its message.
  const res = await service.request("POST", "/admin?action=impersonate", { userId: member.id }, admin.token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token;
}

/** Status of a members-only read under the token: 200 while it holds, 401 once it has ended. */
const ownProfileStatus = async (token: string) => (await service.request("GET", "/profile", undefined, token)).status;
/**
 * Signs in with the password from the registration unless another is given, so a test can try the
 * old and the new one on the same account.
 */
const login = (account: Account, password = account.password) => service.request("POST", "/auth/login", { username: account.username, password });
/**
 * Limited to one member because the service is shared, and to "impersonate_write", which leaves
 * out the row for the start of the impersonation. Sorting by id gives the order in which the
 * requests were recorded.
 */
const writesAsMember = (memberId: number) =>
  service.db
    .selectFrom("admin_audit")
    .select(["admin_id", "admin_username", "target_kind", "target_id", "detail"])
    .where("action", "=", "impersonate_write")
    .where("target_id", "=", memberId)
    .orderBy("id")
    .execute();

describe("what an administrator acting as a member may not do", () => {
  // `route` has the form of an audit detail, method and path with one space between. The test
  // splits it to send the request and uses it whole to recognise the recorded row.
  const refusals = [
    {
      route: "DELETE /auth/delete-account",
      body: undefined,
      error: "An administrator acting as a member cannot delete the account",
    },
    {
      route: "PUT /auth/change-password",
      // The current password is the right one, so the refusal cannot be due to a wrong password.
      // The new one is tried at sign-in later, to show that it was not stored.
      body: (member: Account) => ({ current_password: member.password, new_password: "taken-over-password" }),
      error: "An administrator acting as a member cannot change the password",
    },
    {
      route: "POST /profile/api-key",
      body: () => ({}),
      error: "An administrator acting as a member cannot issue an API key",
    },
  ];

  for (const refusal of refusals) {
    test(`${refusal.route} is refused with 403 and the account stays as it was`, async () => {
      const admin = await registered({ admin: true });
      // The top tier of the ladder, so that a limit of a lower tier cannot be the reason for a
      // refusal.
      const member = await registered({ tier: "unlimited" });
      const token = await impersonate(admin, member);
      const [method, path] = refusal.route.split(" ") as [string, string];

      // The entry without a body function sends no body at all, as its DELETE route expects none.
      const res = await service.request(method, path, refusal.body?.(member), token);
      assert.equal(res.status, 403, JSON.stringify(res.body));
      assert.deepEqual(res.body, { success: false, error: refusal.error });

      // Signing in with the old password shows two things at once: the password is unchanged, and
      // the account still exists after the refused deletion.
      assert.equal((await login(member)).status, 200, "the member signs in with the password they had");
      assert.equal((await login(member, "taken-over-password")).status, 401);
      assert.equal(await ownProfileStatus(member.token), 200, "the member's own session goes on");
      const key = await service.request("GET", "/profile/api-key", undefined, member.token);
      assert.equal(key.body.has_key, false);
      assert.equal(await ownProfileStatus(token), 200, "the impersonation itself goes on");
      // The attempt is on record even though nothing was done.
      assert.deepEqual(
        (await writesAsMember(member.id)).map((row) => row.detail),
        [`${member.username}: ${refusal.route}`],
      );
    });
  }

  // The counterpart to the refusals above: the same route works with the member's own token, so it
  // is the mark on the impersonation token that is refused. An impersonation is open meanwhile, to
  // show that it does not stand in the member's way.
  test("the member's own token still deletes the account", async () => {
    const admin = await registered({ admin: true });
    const member = await registered();
    await impersonate(admin, member);
    const res = await service.request("DELETE", "/auth/delete-account", undefined, member.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // 401 because there is no account left to sign in to.
    assert.equal((await login(member)).status, 401);
  });
});

describe("writes under an impersonation are audited", () => {
  test("each write names the administrator, the member, the method and the route; reads and the member's own writes are not recorded", async () => {
    const admin = await registered({ admin: true });
    const member = await registered();
    const token = await impersonate(admin, member);

    // The five writes from here on are expected below as five rows, in this order.
    assert.equal((await service.request("PUT", "/profile", { bio: "written by the administrator" }, token)).status, 200);
    const topic = await service.request("POST", "/community", { category: "General", title: "A topic", content: "words" }, token);
    assert.equal(topic.status, 201, JSON.stringify(topic.body));
    // Only `action` may reach the audit row; `topic_id` comes from the address as well and has to
    // be left out.
    const like = await service.request("POST", `/community?action=like&topic_id=${topic.body.topic_id}`, {}, token);
    assert.equal(like.status, 200, JSON.stringify(like.body));
    // No such notification exists, yet the attempt is recorded, because the row is written before
    // the route looks for it. The detail has `:id` from the declared route in place of the number.
    const refused = await service.request("DELETE", "/notifications/999999", undefined, token);
    assert.equal(refused.status, 404);
    // The hyphen, the digits and the dot do not fit the pattern for operation names, so the detail
    // ends after the route and the row reads like a plain POST /community.
    const malformed = await service.request("POST", "/community?action=x-9f2c.value", {}, token);
    assert.equal(malformed.status, 400);
    // Neither the two reads nor the member's own write after them may add a row.
    await service.request("GET", "/profile", undefined, token);
    await service.request("GET", "/notifications", undefined, token);
    await service.request("PUT", "/profile", { bio: "written by the member" }, member.token);

    const rows = await writesAsMember(member.id);
    assert.deepEqual(
      rows.map((row) => row.detail),
      [
        `${member.username}: PUT /profile`,
        `${member.username}: POST /community`,
        `${member.username}: POST /community?action=like`,
        `${member.username}: DELETE /notifications/:id`,
        `${member.username}: POST /community`,
      ],
    );
    for (const row of rows) {
      assert.deepEqual([row.admin_id, row.admin_username, row.target_kind, row.target_id], [admin.id, admin.username, "user", member.id]);
    }
    // Each alternative stands for something sent above: the bio text, the topic's content, the
    // notification's number and the malformed action.
    assert.doesNotMatch(JSON.stringify(rows), /written by|words|999999|9f2c/, "no body or address value is kept");
  });
});

describe("an impersonation ends with its administrator's password or right", () => {
  // `end` brings about one event for the administrator it is given. The test around it checks the
  // token before and after, so a new case needs only a name and this function.
  const cases: { name: string; end: (admin: Account) => Promise<void> }[] = [
    {
      name: "the administrator changes their password",
      end: async (admin) => {
        const res = await service.request(
          "PUT",
          "/auth/change-password",
          { current_password: admin.password, new_password: "a-new-admin-password" },
          admin.token,
        );
        assert.equal(res.status, 200, JSON.stringify(res.body));
      },
    },
    {
      name: "the administrator resets their password with a mailed link",
      end: async (admin) => {
        // The secret is taken straight from the store in place of the mailed link and then
        // redeemed through the public route, so no session of the administrator takes part.
        const secret = await issueResetSecret(service.db, admin.id, 1);
        const res = await service.request("POST", "/auth/reset-password", { token: secret, password: "a-reset-admin-password" });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      },
    },
    {
      name: "a command gives the administrator a new password",
      // Goes to the store without any request and with a hash made beforehand, so the
      // impersonation has to end through the password replacement itself, not through a route.
      end: async (admin) => replacePasswords(service.db, [{ userId: admin.id, passwordHash: await hashPassword("a-set-admin-password") }]),
    },
    {
      name: "the right is revoked",
      end: async (admin) => assert.equal(await setAdministrator(service.db, admin.username, false), true),
    },
    {
      name: "the right is revoked and granted again",
      end: async (admin) => {
        // Revoking deletes the sessions this administrator started, so the second grant finds none
        // to revive. If the token were judged only by the administrator's present right, it would
        // work again here.
        await setAdministrator(service.db, admin.username, false);
        await setAdministrator(service.db, admin.username, true);
      },
    },
    {
      name: "the right is taken away in the database itself",
      end: async (admin) => {
        // Bypasses setAdministrator and with it the deletion of the sessions. The token can then
        // only fail because the administrator's right is looked at when the token is used.
        await service.db.updateTable("users").set({ is_admin: 0 }).where("id", "=", admin.id).execute();
      },
    },
    {
      name: "the administrator deletes their account",
      end: async (admin) => {
        const res = await service.request("DELETE", "/auth/delete-account", undefined, admin.token);
        assert.equal(res.status, 200, JSON.stringify(res.body));
      },
    },
  ];

  for (const row of cases) {
    test(`when ${row.name}`, async () => {
      const admin = await registered({ admin: true });
      const member = await registered();
      const token = await impersonate(admin, member);
      // Shows that the token worked beforehand; without this, one that never worked would pass the
      // checks below.
      assert.equal(await ownProfileStatus(token), 200);

      await row.end(admin);

      assert.equal(await ownProfileStatus(token), 401);
      assert.equal((await service.request("PUT", "/profile", { bio: "late" }, token)).status, 401);
      // This route answers a dead token with a body instead of a 401. Comparing the whole body
      // makes sure that neither the member nor the impersonator is still named in it.
      const check = await service.request("GET", "/auth/check", undefined, token);
      assert.deepEqual(check.body, { authenticated: false });
      assert.equal(await ownProfileStatus(member.token), 200, "the member's own session goes on");
    });
  }

  // The opposite of the cases above: ending is tied to the password and the right of the
  // administrator who started the impersonation, not to just any change or any administrator.
  test("goes on while the administrator changes anything else, or another administrator changes their password", async () => {
    const admin = await registered({ admin: true });
    const otherAdmin = await registered({ admin: true });
    const member = await registered();
    const token = await impersonate(admin, member);
    assert.equal((await service.request("PUT", "/profile", { bio: "the admin's own bio" }, admin.token)).status, 200);
    const other = await service.request(
      "PUT",
      "/auth/change-password",
      { current_password: otherAdmin.password, new_password: "another-admin-password" },
      otherAdmin.token,
    );
    assert.equal(other.status, 200);
    assert.equal(await ownProfileStatus(token), 200);
  });
});
