/**
 * `npm run fill -- <folder> [--listings N] [--messages N] [--conversations N] [--topics N]` fills a new or
 * empty data folder with a large community, for trying the product and measuring the service by hand; with
 * TESSELO_DATABASE_URL set it fills that new PostgreSQL database instead, and takes no folder. Every
 * member's password is TESSELO_DEMO_PASSWORD, or one generated and printed. The last line names the member
 * in the most conversations: `reader: <username>`.
 */
import { parseArgs } from "node:util";
import { chooseDemoPasswords } from "../demo/members";
import { databaseProblem, fillCommunity, folderProblem } from "../fill/fill-community";
import { countsProblem, type FillCounts } from "../fill/plan";
import { readSettings } from "../settings";

const USAGE =
  "Usage: npm run fill -- <folder> [--listings 10000] [--messages 100000] [--conversations 999] [--topics 500]\n" +
  "   or: TESSELO_DATABASE_URL=postgres://… npm run fill -- [--listings 10000] …";
const DEFAULTS: FillCounts = { listings: 10_000, messages: 100_000, conversations: 999, topics: 500 };

/**
 * Answers with a string when the command line cannot be used, so the caller tells a refusal from a
 * result by its type. Counts are only converted here; whether they are acceptable is left to
 * countsProblem.
 */
function readCommand(args: string[], onDatabase: boolean): { folder: string; counts: FillCounts } | string {
  // The accepted options come from the keys of DEFAULTS, so a count added there becomes an option
  // without a change here.
  const options = Object.fromEntries(Object.keys(DEFAULTS).map((name) => [name, { type: "string" as const }]));
  let parsed;
  try {
    // parseArgs is strict unless told otherwise: an unknown option or one without its value
    // throws, and its message becomes the refusal.
    parsed = parseArgs({ args, options, allowPositionals: true });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const [folder = "", ...extra] = parsed.positionals;
  if (onDatabase && parsed.positionals.length > 0) return "The fill writes to the database of TESSELO_DATABASE_URL: name no folder.";
  if (!onDatabase && (!folder || extra.length > 0)) return "Name one folder to fill.";
  const given = parsed.values as Record<string, string | undefined>;
  // An option left out takes its default; anything but plain digits becomes NaN. With --listings
  // 500 the count is 500, while 1e3 gives NaN although Number alone would read it as 1000.
  const counts = Object.fromEntries(
    Object.entries(DEFAULTS).map(([name, fallback]) => [
      name,
      given[name] === undefined ? fallback : /^\d+$/.test(given[name]) ? Number(given[name]) : NaN,
    ]),
  ) as unknown as FillCounts;
  return { folder, counts };
}

const settings = readSettings();
const { databaseUrl } = settings;
const command = readCommand(process.argv.slice(2), databaseUrl !== undefined);
/**
 * The cheap checks come first: the database or folder is looked at only once the command line has
 * parsed and the counts have passed.
 */
const refusal =
  typeof command === "string"
    ? command
    : (countsProblem(command.counts) ?? (databaseUrl ? await databaseProblem(databaseUrl) : folderProblem(command.folder)));
// The type test also narrows command to its object form for all the code below. Status 2 marks a
// refused command, against 1 for a fill that failed on the way.
if (typeof command === "string" || refusal) {
  console.error(`${refusal}\n${USAGE}`);
  process.exit(2);
}
const passwords = chooseDemoPasswords(settings);
const filledWhat = databaseUrl ? "the database of TESSELO_DATABASE_URL" : command.folder;
const started = performance.now();
try {
  const result = await fillCommunity(command.folder, command.counts, passwords.member, databaseUrl);
  const { written } = result;
  console.log(
    `Filled ${filledWhat} in ${((performance.now() - started) / 1000).toFixed(1)} s: ${written.members} members, ${written.listings} listings, ` +
      `${written.reviews} reviews, ${written.swaps} swaps, ${written.messages} messages, ${written.topics} topics, ${written.replies} replies, ${written.likes} likes.`,
  );
  // A generated password has to be printed, or nobody could sign in; one taken from the
  // environment is only referred to, not echoed.
  console.log(
    `Members sign in as member1, member2, … with the password ${passwords.memberGenerated ? passwords.member : "from TESSELO_DEMO_PASSWORD"}.`,
  );
  if (result.longThreadId !== undefined) console.log(`long thread: topic ${result.longThreadId}`);
  console.log(
    databaseUrl
      ? "Try it with the pages: npm start with the same TESSELO_DATABASE_URL (or several instances: npm run cluster)"
      : `Try it with the pages: TESSELO_DATA_DIR=${command.folder} npm start (or the service alone: … npm run service)`,
  );
  console.log(`reader: ${result.reader}`);
} catch (error) {
  console.error(error);
  console.error(`The fill stopped half-way: ${databaseUrl ? "drop and create the database" : `remove ${command.folder}`} before filling again.`);
  // Setting the exit code instead of calling process.exit lets pending error output be written
  // before the process ends.
  process.exitCode = 1;
}
