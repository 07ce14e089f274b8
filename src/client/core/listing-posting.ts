/*
 * A listing as the posting forms send it, what their reply must hold, and the copy a page shows until
 * its next load brings the service's own. Browse and the dashboard post the same listing this way.
 */
import type { PostSkillBody } from "../../shared/contract/skills";
import type { ListingView } from "../../shared/records/listing";
import type { UserRecord } from "../../shared/records/user";

/** What the member chose in the form. `location` is absent where the form has no location field. */
export interface PostingChoices {
  offers: string;
  wants: string;
  description: string;
  category: string;
  skill_level: string;
  availability: string;
  response_time: string;
  location?: string;
}

export type Poster = Pick<UserRecord, "id" | "username"> & { location?: string | null };

/** The body of POST /skills as both forms send it: every field the route reads, none left out. */
export type ListingPosting = Required<PostSkillBody>;

/** Texts go as the member typed them, untrimmed; a form without a location field posts the record's. */
export function postingBody(member: Poster, choices: PostingChoices): ListingPosting {
  return {
    user_id: member.id,
    name: member.username,
    offers: choices.offers,
    wants: choices.wants,
    description: choices.description,
    category: choices.category,
    skill_level: choices.skill_level,
    availability: choices.availability,
    location: choices.location ?? (member.location || ""),
    response_time: choices.response_time,
  };
}

/**
 * The new listing's id, when the service stored it. A refusal (an error status, or a reply without an id)
 * gives none, so no page shows a listing the service does not have.
 */
export function postedListingId(ok: boolean, reply: unknown): number | undefined {
  if (!ok || typeof reply !== "object" || reply === null) return undefined;
  const id = (reply as { id?: unknown }).id;
  return typeof id === "number" && Number.isFinite(id) ? id : undefined;
}

/** The listing as the page shows it at once: the sent fields, its id, the given date and no history yet. */
export function postedListing(posting: ListingPosting, id: number, date: string): ListingView {
  return { ...posting, id, date, rating: 0, reviews_count: 0, completed_exchanges: 0 };
}
