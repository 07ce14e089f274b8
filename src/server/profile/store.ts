import { sql } from "kysely";
import type { DB } from "../db/connection";
import { builtOnce } from "../db/built-query";
import type { UserRow } from "../auth/user-record";
import type { ProfileStats } from "../../shared/records/profile";
import { listSkillsOfMember, type SkillListing } from "../skills/store";

/** The member with this user name, whatever its letter case ("Ana" and "ana" are one member). */
export async function findMemberByUsername(db: DB, username: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where(sql<boolean>`username = ${username} COLLATE NOCASE`)
    .executeTakeFirst();
}

export interface ProfileContent {
  skills: SkillListing[];
  stats: ProfileStats;
}

/** What a profile shows besides the member: their listings and the counts of their activity. */
export async function loadProfileContent(db: DB, userId: number): Promise<ProfileContent> {
  const skills = await listSkillsOfMember(db, userId);
  return { skills, stats: { skill_count: skills.length, ...(await countCommunityActivity(db, userId)) } };
}

/** Topics and replies the member has written on the community board. */
async function countCommunityActivity(db: DB, userId: number): Promise<Pick<ProfileStats, "topic_count" | "reply_count">> {
  const count = (table: "topics" | "topic_replies") =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  return { topic_count: await count("topics"), reply_count: await count("topic_replies") };
}

/** Every profile read starts here: its text is built once (see builtOnce). */
const readMemberId = builtOnce(
  (db: DB, username: string) =>
    db
      .selectFrom("users")
      .select("id")
      .where(sql<boolean>`username = ${username} COLLATE NOCASE`),
  ["a user name"],
);

/** The id of the member with this user name, whatever its letter case. */
export async function memberIdByUsername(db: DB, username: string): Promise<number | undefined> {
  const [row] = await readMemberId(db, username);
  return row?.id;
}

export async function findMemberById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}
