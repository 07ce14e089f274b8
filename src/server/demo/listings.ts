/*
 * Fills an empty skills table with a small marketplace: listings and swaps written out by hand,
 * reviews drawn at random. The work runs in three passes inside one transaction. Listings go in
 * first and their new ids are kept under a key of poster and offered skill; reviews then walk
 * through those ids, and swaps look theirs up by the same key. The passes share one seeded random
 * source, so the order of the draws decides what is shown. Times build on one another as well,
 * from join date to listing to review or swap.
 */
import type { DB } from "../db/connection";
import type { SwapStatus } from "../db/schema";
import { checkListing, type CheckedListing } from "../skills/listing-rules";

/** One demo listing: who posts it, what they trade, and how it reads. Categories follow the offered skill. */
interface DemoListing {
  /**
   * Has to equal the account's user name exactly, because the seeding finds the owner by it. A
   * listing whose name matches no account is left out without an error.
   */
  username: string;
  /**
   * Together with the user name this is the key by which a swap finds the listing. The pair must
   * stay unique, and renaming a skill here means renaming it in DEMO_SWAPS too.
   */
  offers: string;
  wants: string;
  /**
   * The unions on this and the next two fields are checked by the compiler alone; at run time the
   * values still pass through checkListing with the rest of the listing.
   */
  level: "Beginner" | "Intermediate" | "Expert";
  availability: "Available" | "Busy" | "Unavailable";
  response: "30 minutes" | "1 hour" | "2 hours" | "24 hours";
  description: string;
  /** Set for skills outside the catalogue. */
  other?: true;
}

/**
 * Positional, to keep the table short. The offered skill comes before the wanted one, and as both
 * are plain strings the compiler won't notice if they are exchanged. The spread at the end leaves
 * the `other` key out altogether when it isn't given, instead of storing it as undefined.
 */
const L = (
  username: string,
  offers: string,
  wants: string,
  level: DemoListing["level"],
  availability: DemoListing["availability"],
  response: DemoListing["response"],
  description: string,
  other?: true,
): DemoListing => ({ username, offers, wants, level, availability, response, description, ...(other ? { other } : {}) });

/**
 * Sixty listings over the demo members, each member within the number of listings their tier allows, every
 * category present, and enough overlapping offers and wants that every member gets suggested matches.
 */
// prettier-ignore -- one listing a line reads as the table it is
export const DEMO_LISTINGS: readonly DemoListing[] = [
  // maya_codes, pro
  L(
    "maya_codes",
    "Website Development",
    "Cooking Lessons",
    "Expert",
    "Available",
    "1 hour",
    "I build fast, accessible sites from scratch or fix the one you have. Looking to finally cook something beyond pasta.",
  ),
  L(
    "maya_codes",
    "React Development",
    "UI/UX Design",
    "Expert",
    "Available",
    "2 hours",
    "Hooks, state, testing: I'll pair with you on your React app. I'd love a designer's eye on my side projects.",
  ),
  L(
    "maya_codes",
    "JavaScript Development",
    "Illustration",
    "Expert",
    "Busy",
    "24 hours",
    "From the basics to async code. In return, teach me to sketch for my watercolours.",
  ),
  L(
    "maya_codes",
    "Node.js Development",
    "Spanish Translation",
    "Intermediate",
    "Available",
    "2 hours",
    "Servers, APIs and tooling in Node. I need help translating my portfolio into Spanish.",
  ),
  L(
    "maya_codes",
    "API Development",
    "Photography Lessons",
    "Expert",
    "Available",
    "24 hours",
    "Designing clean REST APIs, with docs. I just bought a camera and have no idea what I'm doing.",
  ),
  L(
    "maya_codes",
    "Database Administration",
    "Yoga Instruction",
    "Intermediate",
    "Busy",
    "24 hours",
    "Schema design and slow-query rescue for SQL databases. Desk back needs yoga.",
  ),
  L(
    "maya_codes",
    "WordPress Development",
    "Guitar Lessons",
    "Intermediate",
    "Available",
    "2 hours",
    "Themes, plugins and moving your blog to something faster.",
  ),
  L(
    "maya_codes",
    "Chrome Extension Development",
    "Fitness Training",
    "Beginner",
    "Unavailable",
    "24 hours",
    "I've shipped two small extensions and can walk you through your first.",
  ),
  // lucas.music, basic
  L(
    "lucas.music",
    "Guitar Lessons",
    "Cooking Lessons",
    "Expert",
    "Available",
    "1 hour",
    "Fifteen years of teaching acoustic and electric, any age. Lessons online or in Lisbon.",
  ),
  L(
    "lucas.music",
    "Music Theory",
    "Website Development",
    "Expert",
    "Available",
    "2 hours",
    "Scales, harmony and reading music, explained without the jargon. I need a site for my students.",
  ),
  L(
    "lucas.music",
    "Songwriting",
    "Photo Editing",
    "Intermediate",
    "Busy",
    "24 hours",
    "Let's finish that song sitting in your drafts. My band photos could use some love.",
  ),
  // aisha_designs, unlimited
  L(
    "aisha_designs",
    "Logo Design",
    "French Translation",
    "Expert",
    "Available",
    "30 minutes",
    "Simple, memorable marks with a short brand guide. I'm practising French every day.",
  ),
  L(
    "aisha_designs",
    "Brand Identity Design",
    "Copywriting",
    "Expert",
    "Available",
    "1 hour",
    "Colours, type and voice that hold together. Looking for a copywriter to swap with.",
  ),
  L(
    "aisha_designs",
    "UI/UX Design",
    "React Development",
    "Expert",
    "Available",
    "1 hour",
    "Wireframes to polished screens, with a usability pass. Want to learn to build what I design.",
  ),
  L("aisha_designs", "Web Design", "SEO Services", "Expert", "Busy", "2 hours", "Landing pages that convert. I'd like help getting my studio found."),
  L(
    "aisha_designs",
    "App Design",
    "Mobile App Development",
    "Intermediate",
    "Available",
    "2 hours",
    "Mobile screens and flows in Figma, ready for developers.",
  ),
  L(
    "aisha_designs",
    "Illustration",
    "Website Development",
    "Intermediate",
    "Available",
    "24 hours",
    "Flat and textured illustration for blogs and books.",
  ),
  L("aisha_designs", "Icon Design", "Music Production", "Expert", "Available", "2 hours", "Consistent icon sets in any style."),
  L("aisha_designs", "Packaging Design", "Product Photography", "Intermediate", "Busy", "24 hours", "Labels and boxes that stand out on a shelf."),
  L("aisha_designs", "Business Card Design", "Excel Expert", "Beginner", "Available", "24 hours", "Quick, tidy business cards, print-ready."),
  L(
    "aisha_designs",
    "Motion Graphics",
    "Sound Design",
    "Intermediate",
    "Available",
    "24 hours",
    "Animated logos and short explainers in After Effects.",
  ),
  L(
    "aisha_designs",
    "Infographic Design",
    "Python Programming",
    "Intermediate",
    "Available",
    "2 hours",
    "Turn your numbers into a graphic people read to the end.",
  ),
  L(
    "aisha_designs",
    "Social Media Design",
    "Social Media Management",
    "Expert",
    "Unavailable",
    "24 hours",
    "Post templates for your brand, Instagram and LinkedIn.",
  ),
  // kenji_cooks, free
  L(
    "kenji_cooks",
    "Cooking Lessons",
    "Website Development",
    "Expert",
    "Available",
    "2 hours",
    "Ramen from scratch, knife skills and Japanese home cooking. I'd like a small site for my supper club.",
  ),
  // sofia.languages, pro
  L(
    "sofia.languages",
    "Spanish Translation",
    "Photography Lessons",
    "Expert",
    "Available",
    "30 minutes",
    "Native Spanish, English to Spanish and back, any length.",
  ),
  L(
    "sofia.languages",
    "Translation Services",
    "Logo Design",
    "Expert",
    "Available",
    "1 hour",
    "Websites and documents between Spanish, English and Portuguese.",
  ),
  L(
    "sofia.languages",
    "Online Tutoring",
    "Portrait Photography",
    "Expert",
    "Available",
    "1 hour",
    "Conversation practice in Spanish or English for every level.",
  ),
  L(
    "sofia.languages",
    "Proofreading & Editing",
    "Video Editing",
    "Intermediate",
    "Busy",
    "24 hours",
    "A careful second read for essays, letters and reports.",
  ),
  L("sofia.languages", "Content Writing", "UI/UX Design", "Intermediate", "Available", "2 hours", "Clear bilingual articles for your blog."),
  L("sofia.languages", "Resume Writing", "Career Coaching", "Intermediate", "Available", "24 hours", "CVs that get read, in Spanish or English."),
  L(
    "sofia.languages",
    "Email Writing",
    "Yoga Instruction",
    "Beginner",
    "Available",
    "24 hours",
    "Newsletters and difficult emails, written with you.",
  ),
  L("sofia.languages", "Creative Writing", "Guitar Lessons", "Intermediate", "Unavailable", "24 hours", "Short stories and poetry workshops."),
  // priya_yoga, free
  L(
    "priya_yoga",
    "Yoga Instruction",
    "Presentations",
    "Expert",
    "Available",
    "1 hour",
    "Hatha and vinyasa for beginners, online or in Bengaluru. Help me stop dreading public speaking!",
  ),
  // tom_fixes, basic
  L(
    "tom_fixes",
    "Bike Repair",
    "Guitar Lessons",
    "Expert",
    "Available",
    "2 hours",
    "Tune-ups, wheels, brakes. Bring your bike to my workshop in Berlin.",
    true,
  ),
  L(
    "tom_fixes",
    "Woodworking",
    "Logo Design",
    "Intermediate",
    "Busy",
    "24 hours",
    "Simple furniture and repairs; I'll teach you to use hand tools safely.",
    true,
  ),
  L("tom_fixes", "Interior Design", "Product Photography", "Beginner", "Available", "24 hours", "Small flats, clever storage, secondhand finds."),
  // elena_photo, free
  L(
    "elena_photo",
    "Portrait Photography",
    "Video Editing",
    "Expert",
    "Available",
    "1 hour",
    "Natural-light portraits for profiles and portfolios. I want to start editing my own videos.",
  ),
  // omar_data, unlimited
  L(
    "omar_data",
    "Python Programming",
    "Music Theory",
    "Expert",
    "Available",
    "1 hour",
    "From your first script to pandas and plotting. Learning the oud and need theory.",
  ),
  L("omar_data", "Excel Expert", "Guitar Lessons", "Expert", "Available", "30 minutes", "Formulas, pivot tables and dashboards that save you hours."),
  L(
    "omar_data",
    "Market Research",
    "Copywriting",
    "Intermediate",
    "Available",
    "2 hours",
    "Surveys and competitor analysis with real numbers behind them.",
  ),
  L("omar_data", "Financial Consulting", "Spanish Translation", "Intermediate", "Busy", "24 hours", "Budgets and simple forecasts for freelancers."),
  L(
    "omar_data",
    "Database Administration",
    "Brand Identity Design",
    "Expert",
    "Available",
    "2 hours",
    "Postgres and SQLite tuning, backups and migrations.",
  ),
  L("omar_data", "Automation & Scripting", "Video Editing", "Expert", "Available", "1 hour", "Let a script do the boring parts of your job."),
  L("omar_data", "Online Tutoring", "Photography Lessons", "Intermediate", "Available", "2 hours", "Statistics and maths tutoring for students."),
  L("omar_data", "Business Plans", "Web Design", "Intermediate", "Available", "24 hours", "Plans investors can read in ten minutes."),
  L("omar_data", "Project Management", "Yoga Instruction", "Intermediate", "Busy", "24 hours", "Kanban, deadlines and keeping teams sane."),
  L("omar_data", "Presentations", "Infographic Design", "Beginner", "Available", "24 hours", "Slides with a story instead of bullet points."),
  L("omar_data", "Game Development", "Sound Design", "Beginner", "Available", "24 hours", "Small games in Godot; I'll help you finish your first."),
  L("omar_data", "Cybersecurity", "Fitness Training", "Intermediate", "Unavailable", "24 hours", "Password hygiene and safe setups for small teams."),
  // grace_writes, basic
  L("grace_writes", "Copywriting", "Interior Design", "Expert", "Available", "1 hour", "Headlines and product pages with some personality."),
  L("grace_writes", "Proofreading & Editing", "Logo Design", "Expert", "Available", "2 hours", "Line edits for fiction and non-fiction."),
  L(
    "grace_writes",
    "Writing Feedback",
    "Balcony Gardening",
    "Expert",
    "Busy",
    "24 hours",
    "Honest notes on your draft, chapter by chapter. My window boxes need rescuing.",
    true,
  ),
  // lena_garden, free
  L(
    "lena_garden",
    "Balcony Gardening",
    "Sewing",
    "Intermediate",
    "Available",
    "24 hours",
    "Vegetables and herbs in very small spaces. I'd love to learn to sew my own clothes.",
    true,
  ),
  // diego_fit, pro
  L(
    "diego_fit",
    "Fitness Training",
    "Online Tutoring",
    "Expert",
    "Available",
    "30 minutes",
    "Strength and mobility plans you can do at home. I want regular English conversation.",
  ),
  L("diego_fit", "Nutrition Advice", "Copywriting", "Intermediate", "Available", "1 hour", "Simple eating plans that fit a busy week."),
  L("diego_fit", "Life Coaching", "Website Development", "Intermediate", "Busy", "24 hours", "Set goals you actually keep."),
  L("diego_fit", "Meditation Guidance", "Photo Editing", "Beginner", "Available", "2 hours", "Ten-minute routines for a calmer day."),
  L(
    "diego_fit",
    "Cooking Lessons",
    "Video Editing",
    "Intermediate",
    "Available",
    "2 hours",
    "Argentine classics: empanadas, chimichurri, a proper asado.",
  ),
  L(
    "diego_fit",
    "YouTube Video Editing",
    "Music Production",
    "Beginner",
    "Available",
    "24 hours",
    "Cuts, captions and thumbnails for workout videos.",
  ),
  L(
    "diego_fit",
    "Tango Lessons",
    "English Conversation",
    "Expert",
    "Available",
    "1 hour",
    "Learn the basics of Argentine tango, online or in Buenos Aires.",
    true,
  ),
];

/** Demo swaps between listings, named by poster and offered skill; completed ones give listings their exchange counts. */
// prettier-ignore -- one swap a line
const DEMO_SWAPS: readonly [requester: string, offers: string, responder: string, wanted: string, status: SwapStatus, message: string][] = [
  ["kenji_cooks", "Cooking Lessons", "maya_codes", "Website Development", "completed", "Ramen night for a supper club website?"],
  ["lucas.music", "Guitar Lessons", "diego_fit", "Cooking Lessons", "completed", "Guitar for empanadas, deal?"],
  ["sofia.languages", "Translation Services", "aisha_designs", "Logo Design", "completed", "I can translate your studio site."],
  ["omar_data", "Python Programming", "lucas.music", "Music Theory", "completed", "Python for oud theory?"],
  ["grace_writes", "Copywriting", "aisha_designs", "Brand Identity Design", "completed", ""],
  ["priya_yoga", "Yoga Instruction", "omar_data", "Presentations", "completed", "Would love help with my talk slides."],
  ["tom_fixes", "Bike Repair", "lucas.music", "Guitar Lessons", "completed", "Your bike for some chords."],
  ["elena_photo", "Portrait Photography", "sofia.languages", "Spanish Translation", "completed", ""],
  ["maya_codes", "React Development", "aisha_designs", "UI/UX Design", "pending", "Pair on my side project?"],
  ["diego_fit", "Fitness Training", "sofia.languages", "Online Tutoring", "pending", "Training plan for English practice."],
  ["omar_data", "Excel Expert", "lucas.music", "Guitar Lessons", "accepted", ""],
  ["grace_writes", "Proofreading & Editing", "aisha_designs", "Logo Design", "accepted", "Edits for a logo?"],
  ["lena_garden", "Balcony Gardening", "priya_yoga", "Yoga Instruction", "declined", ""],
  ["tom_fixes", "Woodworking", "aisha_designs", "Logo Design", "cancelled", ""],
];

/**
 * Drawn separately from the stars, so any text can appear beside any rating. Changing the number
 * of entries changes which text a given draw picks, but not how many draws are made, so ratings
 * and dates keep their place in the sequence.
 */
const REVIEW_TEXTS = [
  "Patient, clear and well prepared.",
  "Exactly what I needed. Would swap again.",
  "Great communicator and always on time.",
  "Knows the subject inside out.",
  "Friendly and generous with their time.",
  "Good session, though we ran a little short.",
  "Very practical advice I used the same week.",
  "",
];
/** Mostly good reviews, as in a community that works, with the odd lukewarm one. */
const STARS = [5, 5, 5, 4, 4, 4, 3, 2];

/** A small seeded random source, so every fresh start shows the same marketplace. */
function randomSource(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. The state lives in this closure: two
  // sources never disturb each other, and the same seed replays the same sequence from the first
  // call.
  let state = seed >>> 0;
  return () => {
    // Adding an odd step modulo 2^32 visits each 32-bit state once before any repeats. The lines
    // below scramble a copy, so the mixing never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would pass 2^53
    // and lose exactly those bits. `t | 1` makes the factor odd, hence never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators yield signed numbers, so `>>> 0` makes the result unsigned before it is
    // divided by 2^32. The outcome is at least 0 and always below 1, which the index arithmetic in
    // pick and shuffled depends on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000. A fixed length is enough because the times are
 * reckoned in UTC, which has no daylight-saving shifts.
 */
const DAY = 86_400_000;
/**
 * Stored times carry no zone, so the Z is added before parsing; without it JavaScript would read
 * them as local time. The result is cut back to the same 19 characters, dropping milliseconds and
 * Z. Days may be fractional: midnight plus 1.5 gives noon of the next day. A start that can't be
 * parsed makes toISOString throw.
 */
const timeAfter = (start: string, days: number) => new Date(Date.parse(`${start}Z`) + days * DAY).toISOString().slice(0, 19);
/**
 * Fractional days, so a time 36 hours back gives 1.5. A time ahead of the clock gives 0 instead of
 * a negative number, which keeps the spans that callers multiply by random() from running
 * backwards.
 */
const daysSince = (time: string) => Math.max(0, (Date.now() - Date.parse(`${time}Z`)) / DAY);

/** The demo listing as the posting form would send it, checked by the same rules as a member's posting. */
export function demoListingFields(listing: DemoListing): CheckedListing {
  // Passes the fields under the names the form uses: level becomes skill_level and response
  // becomes response_time. A listing marked `other` names its category outright, the rest leave it
  // blank.
  const checked = checkListing({
    offers: listing.offers,
    wants: listing.wants,
    description: listing.description,
    category: listing.other ? "Other" : "",
    skill_level: listing.level,
    availability: listing.availability,
    response_time: listing.response,
  });
  // A listing that breaks the rules is a mistake in the table above, so it stops the work and
  // names poster, skill and reason. During seeding this is thrown inside the transaction, so the
  // listings inserted before it are rolled back too.
  if ("problem" in checked) throw new Error(`Demo listing ${listing.username} / ${listing.offers}: ${checked.problem}`);
  return checked.listing;
}

/**
 * Adds the demo listings, their reviews and a few swaps, for the demo members found by user name. Runs once:
 * a database that already holds listings is left as it is, and members that are missing are skipped.
 */
export async function seedDemoListings(db: DB): Promise<void> {
  // Any listing counts, not just a demo one, so demo rows are never mixed into a marketplace that
  // members have begun to fill.
  const existing = await db.selectFrom("skills").select("id").limit(1).executeTakeFirst();
  if (existing) return;
  // The seed is a constant and the source is created anew for each run. With the same members read
  // in the same order, the same ratings, texts and reviewers come out; the dates still move, since
  // they are scaled by the time that has passed until now.
  const random = randomSource(20240611);
  // With eight items a draw of 0.99 gives index 7, and as random() stays below 1 the index never
  // reaches the length. The `!` holds for non-empty lists, so an empty one must not be passed.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // A Fisher-Yates shuffle on a copy, leaving the given list untouched. It uses one draw fewer
  // than there are items. For [A, B, C] with both draws at 0.5, i = 2 gives j = 1 and swaps C with
  // B, then i = 1 gives j = 1 and changes nothing: [A, C, B].
  const shuffled = <T>(items: readonly T[]): T[] => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      // The factor is i + 1, so an item may stay where it is. With i alone, some orders could
      // never come up.
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  };

  // One transaction for the three passes. If a failure could leave a few listings behind, the
  // check above would take the next run for a repeat and the marketplace would stay half filled.
  // Queries in here must go through trx, not db, to be part of it.
  await db.transaction().execute(async (trx) => {
    // The set reduces the sixty rows to twelve user names, one for each poster.
    const names = [...new Set(DEMO_LISTINGS.map((l) => l.username))];
    const members = await trx.selectFrom("users").select(["id", "username", "location", "created_at"]).where("username", "in", names).execute();
    const byName = new Map(members.map((m) => [m.username, m]));

    // Keyed "poster/offered skill" and filled as rows are inserted. Some skill names contain a
    // slash themselves, as "UI/UX Design" does, which is harmless because keys are compared whole
    // and never split.
    const listingIds = new Map<string, { id: number; owner: number; created_at: string }>();
    for (const listing of DEMO_LISTINGS) {
      const member = byName.get(listing.username);
      // Skipped before anything is drawn. A missing member therefore shifts the later draws, and
      // the remaining listings get other dates and reviews than in a complete community.
      if (!member) continue;
      // Posted some time after the member joined, and never in the future.
      const created_at = timeAfter(member.created_at, random() * Math.max(0.5, daysSince(member.created_at) - 0.5));
      // The owner's columns come after the spread, so they would win over a checked field of the
      // same name. User name and location are copied into the listing row from the account. The
      // database assigns the id, and returning it is what lets reviews and swaps refer to this
      // row.
      const { id } = await trx
        .insertInto("skills")
        .values({ ...demoListingFields(listing), user_id: member.id, name: member.username, location: member.location, created_at })
        .returning("id")
        .executeTakeFirstOrThrow();
      // A second listing with the same poster and skill would replace this entry: both rows would
      // exist, but the earlier one would get no reviews and no swaps.
      listingIds.set(`${listing.username}/${listing.offers}`, { id, owner: member.id, created_at });
    }

    // A Map yields its entries in insertion order, so reviews follow the order of the table and
    // the draws stay repeatable.
    for (const { id, owner, created_at } of listingIds.values()) {
      // The owner is taken out first, so nobody reviews their own listing. Cutting the front off a
      // shuffled list, instead of picking a name several times, also means a member reviews a
      // listing at most once.
      const reviewers = shuffled(members.filter((m) => m.id !== owner));
      // Gives 0 to 4, two on average, and about one listing in five stays without a review. With
      // few members the slice below simply returns fewer.
      const count = Math.floor(random() * 5);
      for (const reviewer of reviewers.slice(0, count)) {
        // The draws happen in the order the properties are written: rating, text, time.
        // Rearranging them changes what later reviews and swaps get. Of the eight entries in STARS
        // six are a 4 or a 5, so three ratings in four are good and the average lies near 4. The
        // time starts from the listing's own, so a review is never older than what it reviews.
        await trx
          .insertInto("reviews")
          .values({
            skill_id: id,
            reviewer_id: reviewer.id,
            rating: pick(STARS),
            review_text: pick(REVIEW_TEXTS),
            created_at: timeAfter(created_at, random() * daysSince(created_at)),
          })
          .execute();
      }
    }

    // Runs last because a swap needs the ids of two listings. The table holds fourteen rows: eight
    // completed, two pending, two accepted, and one each declined and cancelled, so dropping
    // either of the last two loses a state.
    for (const [requester, offers, responder, wanted, status, message] of DEMO_SWAPS) {
      const mine = listingIds.get(`${requester}/${offers}`);
      const theirs = listingIds.get(`${responder}/${wanted}`);
      // Happens when either member is missing, but a misspelt name or skill in the table ends here
      // just as quietly.
      if (!mine || !theirs) continue;
      // A swap can't be older than either listing in it, so the younger one sets the start.
      // Comparing strings works because the times have one fixed-width format, from year down to
      // second.
      const later = mine.created_at > theirs.created_at ? mine.created_at : theirs.created_at;
      // Falls in the first half of the time since that listing, leaving room for an answer. If the
      // listing is 20 days old, the swap starts 0 to 10 days after it and is at least 10 days old.
      const created_at = timeAfter(later, random() * daysSince(later) * 0.5);
      // A pending swap has had no answer, so both times are equal. For the others the change falls
      // somewhere between the request and now.
      const updated_at = status === "pending" ? created_at : timeAfter(created_at, random() * daysSince(created_at));
      // The member ids come from the listings' owners rather than from a second lookup by name, so
      // requester and responder always own the listing on their side. A completed swap takes its
      // last change as the time of completion; the other states leave that null.
      await trx
        .insertInto("swaps")
        .values({
          requester_id: mine.owner,
          responder_id: theirs.owner,
          requester_skill_id: mine.id,
          responder_skill_id: theirs.id,
          message,
          status,
          created_at,
          updated_at,
          completed_at: status === "completed" ? updated_at : null,
        })
        .execute();
    }
  });
}
