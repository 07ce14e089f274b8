/* Small steps the browse tests share: members of a given tier, listings posted for them, opening the page. */
import type { Page } from "@playwright/test";
import { expect, registerMember, signIn, type Stack } from "../fixtures";
import type { ListingInput } from "../../src/server/skills/listing-rules";
import type { Tier } from "../../src/shared/tiers";

export interface Member {
  id: number;
  username: string;
  token: string;
}

let serial = 0;

/** A registered member, moved to the tier the case needs straight in the test database. */
export async function memberOfTier(stack: Stack, tier: Tier, fields: { prefix?: string; location?: string } = {}): Promise<Member> {
  serial += 1;
  const username = `${fields.prefix ?? "m"}${serial}_${Date.now().toString(36)}`.slice(0, 30);
  const { token, user } = await registerMember(stack, { username, location: fields.location ?? "" });
  await stack.service.db.updateTable("users").set({ tier }).where("id", "=", user.id).execute();
  return { id: user.id, username: user.username, token };
}

/** The fields of a posting that a case sets; the rest take the defaults of postListing. */
export type ListingFields = ListingInput;

/** Posts a listing for the member through the service; yields its id. */
export async function postListing(stack: Stack, member: Member, fields: ListingFields = {}): Promise<number> {
  const res = await stack.service.request(
    "POST",
    "/skills",
    { user_id: member.id, name: member.username, offers: "Logo Design", wants: "Copywriting", category: "Graphics & Design", ...fields },
    member.token,
  );
  if (typeof res.body?.id !== "number") throw new Error(`posting failed: ${JSON.stringify(res.body)}`);
  return res.body.id as number;
}

/** Sets when a listing was posted, for cases about the newest-first order. */
export async function postedAt(stack: Stack, id: number, createdAt: string): Promise<void> {
  await stack.service.db.updateTable("skills").set({ created_at: createdAt }).where("id", "=", id).execute();
}

/**
 * Opens browse as the member (or, with null, as a visitor whose stored token the service refuses). A case
 * that looks for its own cards names a word only they carry (a poster's name will do): the worker's service
 * holds what every earlier case left, and only the first cards of the whole list are drawn.
 */
export async function openBrowse(page: Page, token: string | null, search?: string): Promise<void> {
  await signIn(page, token ?? "no-longer-valid");
  await page.goto("browse");
  // The loading line goes once the listings are drawn or their failure is shown.
  await expect(page.locator("#skills-container .loading")).toHaveCount(0);
  if (search !== undefined) await searchFor(page, search);
}

/** Narrows the list to one case's listings by a word only they carry. */
export async function searchFor(page: Page, word: string): Promise<void> {
  await page.locator("#search").fill(word);
}

export function card(page: Page, id: number) {
  return page.locator(`#skills-container article[data-id="${id}"]`);
}

/** Unique words keep a case's listings apart from those of other cases on the same service. */
export function uniqueWord(prefix: string): string {
  serial += 1;
  return `${prefix}${serial}x${Date.now().toString(36)}`;
}
