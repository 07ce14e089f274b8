/*
 * Fills an empty message table with short conversations between demo members. The messages are
 * plain data, with ages in minutes and people by user name; the seeder looks up the ids, works out
 * the dates from a single reading of the clock and writes the rows in one transaction. Members
 * must exist beforehand. The conversation lists and unread counts aren't written here, since
 * triggers derive them from the messages.
 */
import type { DB } from "../db/connection";

/** One demo message: who writes to whom, how long ago, and whether the receiver has read it. */
type DemoMessage = [from: string, to: string, minutesAgo: number, text: string, read: boolean];

/**
 * In minutes, to match `minutesAgo`; a day is therefore 1440, and `9 * DAY - 40` means 40 minutes
 * after the message sent nine days ago.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * A few conversations between demo members, around the swaps they trade: some finished and read, some
 * with news the receiver has not opened yet, so the unread counts and the bell have something to show.
 */
export const DEMO_MESSAGES: readonly DemoMessage[] = [
  [
    "kenji_cooks",
    "maya_codes",
    9 * DAY,
    "Hi Maya! Would you build a small site for my supper club? I'd teach you ramen from scratch in return.",
    true,
  ],
  ["maya_codes", "kenji_cooks", 9 * DAY - 40, "That sounds like the best trade ever. What should the site have?", true],
  ["kenji_cooks", "maya_codes", 9 * DAY - 75, "A menu for each evening, a booking form and a few photos.\nNothing fancy.", true],
  ["maya_codes", "kenji_cooks", 3 * DAY, "The site is live! Have a look and tell me what to change.", true],
  ["kenji_cooks", "maya_codes", 3 * DAY - 20, "It's perfect. First ramen lesson on Saturday?", true],
  ["aisha_designs", "maya_codes", 2 * DAY, "Saw your request to pair on your side project. Happy to review the screens first.", true],
  ["maya_codes", "aisha_designs", 2 * DAY - 30, "Great! I'll send you the current flows tonight.", true],
  ["aisha_designs", "maya_codes", 50, "Looked at the flows: the onboarding has one step too many. Call tomorrow?", false],
  ["aisha_designs", "maya_codes", 45, "Also, I can do 10:00 or 16:00 your time.", false],
  ["lucas.music", "omar_data", 5 * DAY, "Ready for the first guitar lesson? Bring any guitar, even a cheap one.", true],
  [
    "omar_data",
    "lucas.music",
    5 * DAY - 60,
    "I have an old classical one. In exchange I've drafted the spreadsheet for your students' schedule.",
    true,
  ],
  ["lucas.music", "omar_data", 4 * HOUR, "The spreadsheet saves me an hour a week. Thank you!", false],
  ["lucas.music", "omar_data", 4 * HOUR - 5, "Next lesson we start on chords: G, C and D.", false],
  ["diego_fit", "sofia.languages", 6 * HOUR, "Hola Sofía! A training plan for some English conversation practice, would that work for you?", false],
  ["grace_writes", "aisha_designs", 6 * DAY, "Here are my edits on your studio copy, chapter by chapter.", true],
  ["aisha_designs", "grace_writes", 6 * DAY - 90, "Wonderful, thank you. The logo sketches are on their way.", true],
  ["tom_fixes", "lucas.music", 12 * DAY, "Your bike is ready to collect. New brake pads and a proper tune-up.", true],
  ["lucas.music", "tom_fixes", 12 * DAY - 15, "Brilliant, I'll come by tomorrow. Chords on Friday?", true],
];

/**
 * Epoch milliseconds of a moment that many minutes before `now`.
 */
const timeAgo = (minutes: number, now: number) => now - minutes * 60_000;

/** Adds the demo conversations for the demo members found by user name; runs once, on a database without messages. */
export async function seedDemoConversations(db: DB): Promise<void> {
  // Any message stops the seeding, whoever wrote it.
  const existing = await db.selectFrom("messages").select("id").limit(1).executeTakeFirst();
  if (existing) return;
  // Most members appear in several messages, so each name is asked for once.
  const names = [...new Set(DEMO_MESSAGES.flatMap(([from, to]) => [from, to]))];
  const members = await db.selectFrom("users").select(["id", "username"]).where("username", "in", names).execute();
  const idOf = new Map(members.map((m) => [m.username, m.id]));
  // Read once for the whole list, so the gaps between messages come out exactly as written,
  // however long the inserts take.
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    // Rows go in one at a time in the order of the list, which runs from oldest to newest within a
    // conversation. Keep new entries that way, so a later message also gets the later id.
    for (const [from, to, minutesAgo, text, read] of DEMO_MESSAGES) {
      const fromId = idOf.get(from);
      const toId = idOf.get(to);
      // A message needs both of its members; if one is missing only that message is skipped.
      if (fromId === undefined || toId === undefined) continue;
      const at = timeAgo(minutesAgo, now);
      // The same instant in two forms: UTC text cut to whole seconds for the two dates, and full
      // milliseconds for `changed_at_ms`.
      const stamp = new Date(at).toISOString().slice(0, 19);
      await trx
        .insertInto("messages")
        .values({
          from_user_id: fromId,
          to_user_id: toId,
          message: text,
          is_read: read ? 1 : 0,
          created_at: stamp,
          updated_at: stamp,
          changed_at_ms: at,
          deleted_at: null,
        })
        .execute();
    }
  });
}
