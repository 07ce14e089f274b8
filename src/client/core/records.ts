/** Records as the service sends them, with every field the pages read. Optional fields may be missing. */

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  full_name?: string;
  location?: string;
  bio?: string;
  /** "free", "basic", "pro" or "unlimited"; a missing tier counts as free. */
  tier?: string;
  is_admin?: boolean;
  email_verified?: boolean;
  /** Key of the member's picture, served under /uploads/. */
  profile_image?: string;
  max_active_skills?: number;
  api_key?: string;
  video_url?: string;
  /** Weekly availability, `monday` to `sunday`, as JSON text or an object. */
  availability_schedule?: string | Partial<Record<Weekday, string>>;
  custom_slug?: string;
  /** "#" and six hexadecimal digits. */
  brand_color?: string;
  created_at?: string;
  /** Only in the administrator's member list. */
  skills_count?: number;
}

export type Weekday = "monday" | "tuesday" | "wednesday" | "thursday" | "friday" | "saturday" | "sunday";

export interface SkillListing {
  id: number;
  user_id: number;
  /** The poster's name as sent at posting; the card's title. */
  name: string;
  username?: string;
  offers: string;
  wants: string;
  description?: string;
  /** One of the catalogue's categories or "Other"; empty is shown as "Other". */
  category?: string;
  /** "Beginner", "Intermediate" or "Expert"; missing is shown as "Intermediate". */
  skill_level?: string;
  /** "Available", "Busy" or "Unavailable"; missing is shown as "Available". */
  availability?: string;
  location?: string;
  /** "30 minutes", "1 hour", "2 hours" or "24 hours". */
  response_time?: string;
  /** Average of the reviews, 0 without any; may arrive as numeric text. */
  rating?: number | string;
  reviews_count?: number;
  completed_exchanges?: number;
  tier?: string;
  user_profile_image?: string;
  /** Posting date as the service formats it for display. */
  date?: string;
  created_at?: string;
  /** Only in the administrator's listing list. */
  email?: string;
}

/** A bookmarked listing: the listing's fields plus the `skill_id` that names it. */
export interface BookmarkEntry extends Partial<SkillListing> {
  skill_id: number;
}

/** Reply of GET /auth/check. */
export interface AuthCheckReply {
  authenticated: boolean;
  user?: UserRecord;
  is_impersonating?: boolean;
  impersonator?: string | { id?: number; username?: string };
}

/** Reply of POST /auth/login and /auth/register. */
export interface AuthReply {
  success?: boolean;
  token?: string;
  user?: UserRecord;
  verify_link?: string;
  error?: string;
  message?: string;
}

/** The record the registration form sends. */
export interface RegistrationRecord {
  username: string;
  email: string;
  password: string;
  full_name: string;
  location: string;
}
