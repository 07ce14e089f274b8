/*
 * The Skill listing: one skill a member offers in exchange for another, with the poster's details and the
 * figures gathered from reviews and swaps. GET /skills sends a bare list of these.
 */
import { Type, type Static } from "typebox";

export const SkillListingSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  /** The poster's user name as stored at posting; the card's title. */
  name: Type.String(),
  username: Type.String(),
  offers: Type.String(),
  wants: Type.String(),
  description: Type.String(),
  /** One of the catalogue's categories or "Other". */
  category: Type.String(),
  skill_level: Type.String(),
  availability: Type.String(),
  location: Type.String(),
  response_time: Type.String(),
  /** Average of the reviews to one decimal, 0 without any. */
  rating: Type.Number(),
  reviews_count: Type.Integer(),
  completed_exchanges: Type.Integer(),
  /** The poster's tier. */
  tier: Type.String(),
  user_profile_image: Type.String(),
  /** Posting date as the cards show it after "Posted: ". */
  date: Type.String(),
  created_at: Type.String(),
});

export type SkillListing = Static<typeof SkillListingSchema>;

/** A bookmarked listing: the listing's fields plus the `skill_id` that names it. */
export const BookmarkEntrySchema = Type.Intersect([SkillListingSchema, Type.Object({ skill_id: Type.Integer() })]);

export type BookmarkEntry = Static<typeof BookmarkEntrySchema>;

/**
 * A listing as the pages read it. Older replies and the short-lived local copy of a listing just posted
 * may lack fields, and `rating` may arrive as numeric text, so the pages fall back where a field is missing.
 */
export type ListingView = Partial<Omit<SkillListing, "rating">> &
  Pick<SkillListing, "id" | "user_id" | "name" | "offers" | "wants"> & { rating?: number | string; email?: string };
