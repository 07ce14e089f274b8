/*
 * Fills an empty community board with a fixed set of topics, their replies and their likes. The
 * topics are plain data that give times in hours before now and people by user name; the seeder
 * turns the names into member ids and the hours into dates as it writes. A topic goes in first
 * because its replies and likes need the id the database gives it. All of it happens in one
 * transaction, and the members must have been created before.
 */
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { HIGHLIGHT_HOURS, type TopicCategory } from "../../shared/community";
import { knownTier } from "../../shared/tiers";

/**
 * In milliseconds, the unit of the offsets handed to `nowText`.
 */
const HOUR = 3_600_000;

/** One demo topic: who posted it and how long ago, the replies it drew (hours after posting) and who liked it. */
interface DemoTopic {
  /**
   * Must match a member's user name exactly; otherwise the topic is left out.
   */
  username: string;
  /**
   * Between them the topics must use all of TOPIC_CATEGORIES, which the test checks.
   */
  category: TopicCategory;
  title: string;
  content: string;
  /**
   * Together with the author's tier this decides whether the topic is still highlighted, so
   * changing it can empty the featured section.
   */
  hoursAgo: number;
  /**
   * `hoursAfter` counts from the posting and must stay between 0 and `hoursAgo`: a reply 5 hours
   * after a topic posted 3 hours ago would be dated two hours ahead.
   */
  replies: readonly (readonly [username: string, hoursAfter: number, content: string])[];
  likedBy: readonly string[];
}

/**
 * A board in use: every category, older topics whose highlight has run out, and recent ones from paid
 * members still highlighted (more than the three the featured section shows), posted relative to now so a
 * fresh start always has some.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  {
    username: "sofia.languages",
    category: "Events",
    title: "Online language exchange evening, every Thursday",
    content: "Spanish and English, 30 minutes each way.\nBring a topic, leave with a new friend. All levels welcome!",
    hoursAgo: 3,
    replies: [
      ["diego_fit", 1, "Count me in! My English needs the practice."],
      ["elena_photo", 2, 'Is there room for a beginner?\nI only know "hola" so far.'],
      ["sofia.languages", 2.5, "Of course, Elena. Beginners are the best part."],
    ],
    likedBy: ["diego_fit", "elena_photo", "maya_codes", "priya_yoga"],
  },
  {
    username: "maya_codes",
    category: "General",
    title: "Hello from San Francisco!",
    content: "Developer here, trading code for cooking and watercolour lessons. What was the first skill you swapped?",
    hoursAgo: 6,
    replies: [
      ["kenji_cooks", 1, "Welcome! Mine was ramen for a website. With you, as it happens."],
      ["aisha_designs", 3, "Logo design for French practice. Still going strong."],
    ],
    likedBy: ["kenji_cooks", "aisha_designs", "omar_data"],
  },
  {
    username: "lucas.music",
    category: "Tips & Tricks",
    title: "Keep a shared notes page for every swap",
    content:
      "After each session I write three lines: what we covered, what to practise, what comes next.\nBoth sides can read it, and nobody forgets where we left off.",
    hoursAgo: 18,
    replies: [["tom_fixes", 4, "Stealing this for my bike repair swaps."]],
    likedBy: ["tom_fixes", "grace_writes", "sofia.languages", "maya_codes", "omar_data"],
  },
  {
    username: "lena_garden",
    category: "Questions",
    title: "How do you agree on how long a session lasts?",
    content: "My first swap is next week. Is an hour for an hour the usual deal, even when the skills are very different?",
    hoursAgo: 20,
    replies: [
      ["grace_writes", 2, "Hour for hour is a good start. Adjust after the first session if it feels uneven."],
      ["priya_yoga", 5, "Agree the length before you start, and write it down in the messages."],
    ],
    likedBy: ["grace_writes"],
  },
  {
    username: "aisha_designs",
    category: "Tips & Tricks",
    title: "Write your listing description like a menu",
    content: "Say what someone gets, how long it takes and what they should bring.\nListings with a clear first session get far more swap requests.",
    hoursAgo: 30,
    replies: [
      ["omar_data", 2, "Rewrote mine after reading this. Two requests the same day."],
      ["lucas.music", 6, 'Great advice. "Bring your guitar and one song you love" works wonders.'],
    ],
    likedBy: ["omar_data", "lucas.music", "maya_codes", "diego_fit", "sofia.languages", "lena_garden"],
  },
  {
    username: "grace_writes",
    category: "Feature Requests",
    title: "Let us attach a sample to a listing",
    content: "A short writing sample or a photo would help people decide. Would anyone else use this?",
    hoursAgo: 36,
    replies: [["elena_photo", 3, "Yes! A portfolio picture would make my listing much clearer."]],
    likedBy: ["elena_photo", "aisha_designs"],
  },
  {
    username: "priya_yoga",
    category: "Events",
    title: "Sunrise yoga in Cubbon Park, Saturday",
    content: "Free session for Tesselo members, 6:30am by the bandstand. Bring a mat or a towel.",
    hoursAgo: 26,
    replies: [],
    likedBy: ["lena_garden", "sofia.languages"],
  },
  {
    username: "kenji_cooks",
    category: "Success Stories",
    title: "Ramen for a website: my first swap",
    content: "Maya built the site for my supper club and I taught her tonkotsu from scratch.\nWe sold out the first night the site went live!",
    hoursAgo: 50,
    replies: [
      ["maya_codes", 1, "Best broth I've ever made. Thank you, Kenji!"],
      ["diego_fit", 8, "This is what the site is for. Congratulations!"],
    ],
    likedBy: ["maya_codes", "diego_fit", "lucas.music", "aisha_designs", "priya_yoga", "omar_data", "tom_fixes"],
  },
  {
    username: "tom_fixes",
    category: "Questions",
    title: "Swapping with someone in another time zone?",
    content: "Berlin here, and my best match is in Buenos Aires. Any tips for finding a time that works?",
    hoursAgo: 98,
    replies: [["diego_fit", 3, "Happy to do early evenings your time, Tom. Message me."]],
    likedBy: ["diego_fit"],
  },
  {
    username: "diego_fit",
    category: "General",
    title: "What skill do you want to learn this year?",
    content: "Mine is proper English conversation, and maybe the guitar. You?",
    hoursAgo: 130,
    replies: [
      ["lucas.music", 2, "I can help with the guitar part!"],
      ["lena_garden", 20, "Sewing. My balcony plants need cushions."],
      ["omar_data", 30, "The oud, finally."],
    ],
    likedBy: ["lucas.music", "lena_garden"],
  },
  {
    username: "elena_photo",
    category: "Success Stories",
    title: "My portraits now come with Spanish captions",
    content: "Sofía translated my portfolio and I took her new profile photos. Both of us got new clients from it.",
    hoursAgo: 170,
    replies: [["sofia.languages", 4, "Still using the photo everywhere. Gracias, Elena!"]],
    likedBy: ["sofia.languages", "grace_writes", "maya_codes"],
  },
  {
    username: "omar_data",
    category: "Feature Requests",
    title: "Calendar export for agreed swaps",
    content: "It would be handy to add an accepted swap to my calendar with one click.",
    hoursAgo: 240,
    replies: [
      ["maya_codes", 5, "+1, and reminders the day before."],
      ["aisha_designs", 12, "Yes please."],
    ],
    likedBy: ["maya_codes", "aisha_designs", "tom_fixes", "kenji_cooks"],
  },
];

/**
 * Takes fractions, and negative numbers for times still to come: `at(0.5)` is half an hour ago,
 * `at(-21)` is 21 hours from now.
 */
const at = (hoursAgo: number) => nowText(-hoursAgo * HOUR);

/**
 * Adds the demo topics with their replies and likes, for the demo members found by user name. Runs once:
 * a board that already holds topics is left as it is, and members that are missing are skipped.
 */
export async function seedDemoTopics(db: DB): Promise<void> {
  // One topic from anybody is enough to stop here, so a board in real use never receives demo
  // posts.
  const existing = await db.selectFrom("topics").select("id").limit(1).executeTakeFirst();
  if (existing) return;
  // All or nothing: if a write failed after the first topics were kept, the check above would take
  // the board for seeded and never add the rest.
  await db.transaction().execute(async (trx) => {
    // The tier is read along with the id because the length of the highlight depends on it.
    const members = await trx.selectFrom("users").select(["id", "username", "tier"]).execute();
    const byName = new Map(members.map((m) => [m.username, m]));
    for (const topic of DEMO_TOPICS) {
      const author = byName.get(topic.username);
      // Without its author the whole topic goes, replies and likes included.
      if (!author) continue;
      // A tier that `knownTier` doesn't recognise counts as free. The highlight runs from the
      // posting, not from now, so its end is `hoursAgo - highlight` hours back. If a tier gave 24
      // hours, a topic posted 3 hours ago would stay highlighted for another 21 (3 - 24 = -21),
      // while one posted 30 hours ago would have lost it 6 hours ago. A tier with no hours stores
      // null.
      const highlight = HIGHLIGHT_HOURS[knownTier(author.tier) ?? "free"];
      const { id } = await trx
        .insertInto("topics")
        .values({
          user_id: author.id,
          category: topic.category,
          title: topic.title,
          content: topic.content,
          highlight_until: highlight > 0 ? at(topic.hoursAgo - highlight) : null,
          created_at: at(topic.hoursAgo),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      for (const [username, hoursAfter, content] of topic.replies) {
        const replier = byName.get(username);
        // Only this reply is dropped; the topic and its other replies stay.
        if (!replier) continue;
        // A reply 2.5 hours after a topic posted 3 hours ago is dated half an hour ago. The same
        // text goes into both dates, so the reply has no later change to show.
        const written = at(topic.hoursAgo - hoursAfter);
        await trx
          .insertInto("topic_replies")
          .values({ topic_id: id, user_id: replier.id, content, created_at: written, updated_at: written })
          .execute();
      }
      for (const username of topic.likedBy) {
        // Likes are dated halfway between the posting and now, which is never before the topic nor
        // in the future: a topic from 6 hours ago gets its likes 3 hours ago. The counts on the
        // topic aren't written here, since triggers keep them.
        const fan = byName.get(username);
        if (fan)
          await trx
            .insertInto("topic_likes")
            .values({ topic_id: id, user_id: fan.id, created_at: at(topic.hoursAgo / 2) })
            .execute();
      }
    }
  });
}
