/*
 * The demo community's account tools: a team of the Unlimited designer with two members who share her plan,
 * and the e-mail choices of a few members, so the dashboard's cards show something at first start.
 */
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { DEFAULT_EMAIL_PREFERENCES_ROW } from "../profile/account-preferences";

/**
 * User names, looked up when seeding. The order of `members` matters: it decides their joining
 * dates, and the test expects the route to list them in it after the owner.
 */
export const DEMO_TEAM = { owner: "aisha_designs", name: "Bello Design Studio", members: ["elena_photo", "lena_garden"] } as const;

/** Members whose e-mail choices differ from the defaults. */
const DEMO_EMAIL_CHOICES: Record<string, Partial<typeof DEFAULT_EMAIL_PREFERENCES_ROW>> = {
  "lucas.music": { weekly_digest: 1, on_badge_earned: 0 },
  "sofia.languages": { on_swap_completed: 0 },
  omar_data: { on_community_reply: 1, weekly_digest: 1 },
};

/**
 * Any team at all, not just the demo one, makes this return without writing. The members must
 * exist before it runs, as it only looks them up.
 */
export async function seedDemoAccountTools(db: DB): Promise<void> {
  const existing = await db.selectFrom("teams").select("id").limit(1).executeTakeFirst();
  if (existing) return;
  const names = [DEMO_TEAM.owner, ...DEMO_TEAM.members, ...Object.keys(DEMO_EMAIL_CHOICES)];
  const rows = await db.selectFrom("users").select(["id", "username"]).where("username", "in", names).execute();
  // Names without an account are simply absent from the map, so the lookups below give undefined
  // and skip them.
  const idOf = new Map(rows.map((row) => [row.username, row.id]));

  // Team, memberships and choices are written together or not at all. A team left behind by a
  // half-finished run would make the check above skip the rest for good.
  await db.transaction().execute(async (trx) => {
    const ownerId = idOf.get(DEMO_TEAM.owner);
    if (ownerId !== undefined) {
      const team = await trx
        .insertInto("teams")
        .values({ owner_id: ownerId, name: DEMO_TEAM.name, created_at: nowText(-20 * 86_400_000) })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The position in the list sets both role and date: the owner, at 0, joined 20 days ago with
      // the team's creation, the next member 19 days ago, the last 18. A missing member leaves a
      // gap and doesn't shift the others. The list can't be empty here, since the owner's id is
      // known.
      const joined = [DEMO_TEAM.owner, ...DEMO_TEAM.members].flatMap((username, i) => {
        const id = idOf.get(username);
        return id === undefined
          ? []
          : [{ user_id: id, team_id: team.id, role: i === 0 ? ("owner" as const) : ("member" as const), joined_at: nowText((i - 20) * 86_400_000) }];
      });
      await trx.insertInto("team_members").values(joined).execute();
    }
    // The defaults are spread first and the member's changes after them, so a change wins and the
    // other choices keep their default.
    const choices = Object.entries(DEMO_EMAIL_CHOICES).flatMap(([username, changes]) => {
      const id = idOf.get(username);
      return id === undefined ? [] : [{ user_id: id, ...DEFAULT_EMAIL_PREFERENCES_ROW, ...changes, updated_at: nowText() }];
    });
    if (choices.length > 0) await trx.insertInto("email_preferences").values(choices).execute();
  });
}
