import { randomBytes } from "node:crypto";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { hashPassword } from "../auth/passwords";
import { passwordProblem } from "../auth/validation";
import { BLANK_PROFILE } from "../auth/user-record";
import type { Settings } from "../settings";

export interface DemoMember {
  username: string;
  full_name: string;
  location: string;
  bio: string;
  tier: "free" | "basic" | "pro" | "unlimited";
  email_verified: boolean;
  /** How long ago the member joined. */
  joined_days_ago: number;
}

/**
 * The demo community. Other families' demo data finds these members by `username`, so the names stay
 * as they are; the addresses use a domain reserved for examples, so no mail can reach a real person.
 */
// prettier-ignore -- one member a line
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    username: "maya_codes",
    full_name: "Maya Chen",
    location: "San Francisco, USA",
    bio: "Full-stack developer by day, aspiring watercolour painter by night.",
    tier: "pro",
    email_verified: true,
    joined_days_ago: 212,
  },
  {
    username: "lucas.music",
    full_name: "Lucas Ferreira",
    location: "Lisbon, Portugal",
    bio: "Guitar teacher for fifteen years. Looking to finally learn to cook properly.",
    tier: "basic",
    email_verified: true,
    joined_days_ago: 187,
  },
  {
    username: "aisha_designs",
    full_name: "Aisha Bello",
    location: "Lagos, Nigeria",
    bio: "Brand and UI designer. Happy to review your portfolio in exchange for French practice.",
    tier: "unlimited",
    email_verified: true,
    joined_days_ago: 171,
  },
  {
    username: "kenji_cooks",
    full_name: "Kenji Watanabe",
    location: "Osaka, Japan",
    bio: "Home cook specialising in ramen and knife skills. Wants to learn web development.",
    tier: "free",
    email_verified: false,
    joined_days_ago: 150,
  },
  {
    username: "sofia.languages",
    full_name: "Sofía Martínez",
    location: "Mexico City, Mexico",
    bio: "Spanish and English tutor. Curious about photography and data analysis.",
    tier: "pro",
    email_verified: true,
    joined_days_ago: 139,
  },
  {
    username: "priya_yoga",
    full_name: "Priya Raman",
    location: "Bengaluru, India",
    bio: "Certified yoga instructor who would love help with public speaking.",
    tier: "free",
    email_verified: true,
    joined_days_ago: 118,
  },
  {
    username: "tom_fixes",
    full_name: "Tom Becker",
    location: "Berlin, Germany",
    bio: "Bike mechanic and woodworker. Will fix your bike for a few guitar lessons.",
    tier: "basic",
    email_verified: false,
    joined_days_ago: 96,
  },
  {
    username: "elena_photo",
    full_name: "Elena Petrova",
    location: "Sofia, Bulgaria",
    bio: "Street and portrait photographer learning to edit video.",
    tier: "free",
    email_verified: true,
    joined_days_ago: 74,
  },
  {
    username: "omar_data",
    full_name: "Omar Haddad",
    location: "Amman, Jordan",
    bio: "Data scientist. Teaches Python and statistics, wants to learn the oud.",
    tier: "unlimited",
    email_verified: true,
    joined_days_ago: 58,
  },
  {
    username: "grace_writes",
    full_name: "Grace O'Neill",
    location: "Dublin, Ireland",
    bio: "Copywriter and editor. Trading writing feedback for gardening tips.",
    tier: "basic",
    email_verified: true,
    joined_days_ago: 41,
  },
  {
    username: "lena_garden",
    full_name: "Lena Johansson",
    location: "Stockholm, Sweden",
    bio: "Grows vegetables on a tiny balcony. Would like to learn to sew.",
    tier: "free",
    email_verified: false,
    joined_days_ago: 23,
  },
  {
    username: "diego_fit",
    full_name: "Diego Rossi",
    location: "Buenos Aires, Argentina",
    bio: "Personal trainer and tango dancer looking for English conversation partners.",
    tier: "pro",
    email_verified: true,
    joined_days_ago: 9,
  },
];

export const DEMO_ADMIN: DemoMember = {
  username: "admin",
  full_name: "Tesselo Admin",
  location: "",
  bio: "Keeps the community tidy.",
  tier: "unlimited",
  email_verified: true,
  joined_days_ago: 230,
};

export const demoEmail = (username: string) => `${username}@example.com`;

export interface DemoPasswords {
  member: string;
  admin: string;
  /** Which of them were made up here rather than read from the settings; only those are shown. */
  memberGenerated: boolean;
  adminGenerated: boolean;
}

/** The passwords from the settings, or fresh random ones; never a password written in the code. */
export function chooseDemoPasswords(settings: Pick<Settings, "demoPassword" | "adminPassword">): DemoPasswords {
  for (const [name, value] of [
    ["TESSELO_DEMO_PASSWORD", settings.demoPassword],
    ["TESSELO_ADMIN_PASSWORD", settings.adminPassword],
  ] as const) {
    const problem = value === undefined ? undefined : passwordProblem(value);
    if (problem) throw new Error(`${name}: ${problem}`);
  }
  return {
    member: settings.demoPassword ?? generatedPassword(),
    admin: settings.adminPassword ?? generatedPassword(),
    memberGenerated: settings.demoPassword === undefined,
    adminGenerated: settings.adminPassword === undefined,
  };
}

function generatedPassword(): string {
  return randomBytes(12).toString("base64url");
}

/** The lines shown once to whoever started the service: who can sign in, and with which password. */
export function describeDemoLogins(passwords: DemoPasswords, memberNames = DEMO_MEMBERS.map((m) => m.username)): string {
  const member = passwords.memberGenerated ? passwords.member : "(from TESSELO_DEMO_PASSWORD)";
  const admin = passwords.adminGenerated ? passwords.admin : "(from TESSELO_ADMIN_PASSWORD)";
  return [`  Demo logins: ${memberNames.join(", ")} — password: ${member}`, `  Administrator: ${DEMO_ADMIN.username} — password: ${admin}`].join(
    "\n",
  );
}

/**
 * One hash of the password per account, each with a salt of its own, so accounts that share a password share
 * nothing in the database. Hashing is slow by design; the hashes are made side by side on Node's thread pool.
 */
export function hashEach(password: string, count: number): Promise<string[]> {
  return Promise.all(Array.from({ length: count }, () => hashPassword(password)));
}

/** Adds the demo members and the administrator. */
export async function seedDemoMembers(db: DB, settings: Pick<Settings, "demoPassword" | "adminPassword">): Promise<string> {
  const passwords = chooseDemoPasswords(settings);
  const [memberHashes, adminHashes] = await Promise.all([hashEach(passwords.member, DEMO_MEMBERS.length), hashEach(passwords.admin, 1)]);
  const row = (member: DemoMember, password_hash: string, is_admin: number) => ({
    username: member.username,
    email: demoEmail(member.username),
    ...BLANK_PROFILE,
    password_hash,
    full_name: member.full_name,
    location: member.location,
    bio: member.bio,
    tier: member.tier,
    is_admin,
    email_verified: member.email_verified ? 1 : 0,
    created_at: nowText(-member.joined_days_ago * 86_400_000),
  });
  await db
    .insertInto("users")
    .values([row(DEMO_ADMIN, adminHashes[0]!, 1), ...DEMO_MEMBERS.map((member, i) => row(member, memberHashes[i]!, 0))])
    .execute();
  return describeDemoLogins(passwords);
}
