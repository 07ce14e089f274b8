/*
 * Every list a page loads is served by an index: SQLite's plan for each query a store runs to build the list
 * searches an index (or walks one in the list's order) instead of reading a whole table, and sorts in a
 * temporary tree only what belongs to the member. The queries are the stores' own, caught as they run.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect, type CompiledQuery } from "kysely";
import { openDatabase, type DB } from "./connection";
import type { Database } from "./schema";
import { listConversations, countUnread as countUnreadMessages, readThread } from "../messages/store";
import { boardTopics, likedTopicIds, likesTopic, threadReplyJson } from "../community/store";
import { listSwaps, swapListJson } from "../swaps/store";
import { listNotifications, countUnread as countUnreadNotifications } from "../notifications/store";
import { listBookmarkedSkills, listSkillsOfMember } from "../skills/store";
import { listReviewsOfMember } from "../reviews/store";
import { findMemberByUsername } from "../profile/store";
import { findSessionMember } from "../auth/sessions-store";
import { userRow } from "../../../fixtures/members";

let dir: string;
let file: SQLite.Database;
let caught: CompiledQuery[] = [];
let db: DB;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-plans-"));
  const made = await openDatabase(dir);
  // Two members and a topic, so that calls reading on from a first row (a thread's replies) run every query.
  for (const username of ["Ana", "Ben"]) await made.insertInto("users").values(userRow({ username })).execute();
  await made.insertInto("topics").values({ user_id: 1, category: "General", title: "t", content: "c", highlight_until: null }).execute();
  await made.destroy();
  file = new SQLite(path.join(dir, "tesselo.sqlite"));
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: file }),
    log: (event) => {
      if (event.level === "query") caught.push(event.query);
    },
  });
});
after(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The plan of each read the call made, one line per step, as SQLite words them. */
async function plansOf(call: (db: DB) => Promise<unknown>): Promise<string[][]> {
  caught = [];
  await call(db);
  return caught
    .filter((query) => /^\s*(select|with)\b/i.test(query.sql))
    .map((query) =>
      (file.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...(query.parameters as unknown[])) as Array<{ detail: string }>).map((row) => row.detail),
    );
}

const member = 1;
const other = 2;
/** A table read whole, which no list of one member may need. */
const READ_WHOLE = /^SCAN (?!CONSTANT ROW)/;
const SORTED_APART = /USE TEMP B-TREE FOR ORDER BY/;

const lists: Array<{ name: string; call: (db: DB) => Promise<unknown>; mayWalk?: RegExp; maySortOwnRows?: boolean; reads?: number }> = [
  { name: "a member's conversations", call: (db) => listConversations(db, member) },
  { name: "a member's unread messages", call: (db) => countUnreadMessages(db, member) },
  // Both directions of a thread come from one index, sorted together: the thread's own messages.
  { name: "a conversation's thread", call: (db) => readThread(db, member, other), maySortOwnRows: true },
  // The board holds every topic: it walks the index in its own order and sorts nothing.
  { name: "the community board", call: boardTopics, mayWalk: /^SCAN t USING INDEX topics_newest$/ },
  { name: "a member's likes on the board", call: (db) => likedTopicIds(db, member) },
  { name: "a topic with its replies", call: (db) => threadReplyJson(db, 1, false, Date.now()), reads: 2 },
  { name: "a member's like of a topic", call: (db) => likesTopic(db, 1, member) },
  // Swaps on either side of the member come from two index searches, sorted together.
  { name: "a member's swaps", call: (db) => listSwaps(db, member), maySortOwnRows: true },
  { name: "a member's swaps as kept text", call: (db) => swapListJson(db, member), maySortOwnRows: true },
  { name: "a member's notifications", call: (db) => listNotifications(db, member, { unreadOnly: false, limit: 50 }) },
  { name: "a member's unread notifications", call: (db) => listNotifications(db, member, { unreadOnly: true, limit: 50 }) },
  { name: "a member's unread notification count", call: (db) => countUnreadNotifications(db, member) },
  { name: "a member's listings", call: (db) => listSkillsOfMember(db, member) },
  { name: "a member's reviews", call: (db) => listReviewsOfMember(db, member), maySortOwnRows: true },
  { name: "a member's bookmarks", call: (db) => listBookmarkedSkills(db, member), maySortOwnRows: true },
  { name: "a profile by user name", call: (db) => findMemberByUsername(db, "Ana") },
  { name: "the member behind a token", call: (db) => findSessionMember(db, "a-token") },
];

for (const list of lists) {
  test(`${list.name}: served by an index`, async () => {
    const plans = await plansOf(list.call);
    assert.ok(plans.length > 0, "the call made no read");
    if (list.reads) assert.equal(plans.length, list.reads, "reads made");
    for (const plan of plans) {
      const shown = plan.join("\n");
      // What a subquery gathered (through its own searches) may be read whole: it holds only what it found.
      const gathered = new Set(plan.flatMap((step) => /^(?:MATERIALIZE|CO-ROUTINE) (\w+)/.exec(step)?.slice(1) ?? []));
      for (const step of plan) {
        if (list.mayWalk?.test(step) || gathered.has(/^SCAN (\w+)/.exec(step)?.[1] ?? "")) continue;
        assert.doesNotMatch(step, READ_WHOLE, shown);
        if (!list.maySortOwnRows) assert.doesNotMatch(step, SORTED_APART, shown);
      }
    }
  });
}
