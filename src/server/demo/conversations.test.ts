/*
 * Checks the demo conversations first as one member sees them, through the message routes, and
 * then across the database. The service is started and seeded once for both tests. The expected
 * names and counts come straight from DEMO_MESSAGES, so a change to that list may have to be
 * repeated here.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { createSession } from "../auth/sessions-store";
import { startTestService, type TestService } from "../testing/test-service";
import { seedDemoCommunity } from "./seed";
import { seedDemoConversations } from "./conversations";

let service: TestService;
before(async () => {
  service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
});
after(() => service.close());

/**
 * Gives a session token for a seeded member, made in the store without a password.
 */
const signedIn = async (username: string) => {
  const { id } = await service.db.selectFrom("users").select("id").where("username", "=", username).executeTakeFirstOrThrow();
  return createSession(service.db, id, 1);
};

test("a fresh start gives demo members conversations, some with news they have not read", async () => {
  const maya = await signedIn("maya_codes");
  const list = (await service.request("GET", "/messages", undefined, maya)).body;
  // The order is part of the check: Aisha last wrote 45 minutes ago, Kenji nearly three days ago.
  // The 2 are Aisha's messages from 50 and 45 minutes ago.
  assert.deepEqual(
    list.map((c: { username: string; unread_count: number }) => [c.username, c.unread_count]),
    [
      ["aisha_designs", 2],
      ["kenji_cooks", 0],
    ],
  );
  assert.equal((await service.request("GET", "/messages?unread_count=1", undefined, maya)).body.unread_count, 2);
  const now = new Date().toISOString().slice(0, 19);
  // `list[1]` is the conversation with Kenji, as the check above has established.
  const thread = (await service.request("GET", `/messages?conversation_id=${list[1].other_user_id}`, undefined, maya)).body;
  assert.ok(thread.length >= 4 && thread.every((m: { created_at: string }) => m.created_at <= now));
  // `distinct` counts receivers, not messages: Maya, Omar and Sofía have unread ones, exactly the
  // three required.
  const unreadSomewhere = await service.db.selectFrom("messages").select("to_user_id").where("is_read", "=", 0).distinct().execute();
  assert.ok(unreadSomewhere.length >= 3, "news for several members");
});

test("runs once: a database with messages is left as it is", async () => {
  const count = async () =>
    (
      await service.db
        .selectFrom("messages")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n;
  const before = await count();
  await seedDemoConversations(service.db);
  assert.equal(await count(), before);
});
