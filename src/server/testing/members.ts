import { createSession } from "../auth/sessions-store";
import type { DB } from "../db/connection";
import type { TestService } from "./test-service";

export interface TestMember {
  id: number;
  username: string;
  token: string;
}

let serial = 0;

/** A signed-in member of the given tier, made straight in the database (no password hashing, so tests stay quick). */
export async function addMember(db: DB, tier: "free" | "basic" | "pro" | "unlimited" = "unlimited", username?: string): Promise<TestMember> {
  serial += 1;
  const name = username ?? `trader${serial}_${process.pid}`;
  const { id } = await db
    .insertInto("users")
    .values({
      username: name,
      email: `${name}@example.com`,
      password_hash: "not-a-hash",
      full_name: "",
      location: "",
      bio: "",
      tier,
      is_admin: 0,
      email_verified: 1,
      profile_image: "",
      api_key: "",
      video_url: "",
      availability_schedule: "",
      custom_slug: "",
      brand_color: "",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id, username: name, token: await createSession(db, id, 1) };
}

/** A listing body as the posting form sends it, with the fields of the case changed. */
export function listingBody(member: Pick<TestMember, "id" | "username">, fields: Record<string, unknown> = {}) {
  return {
    user_id: member.id,
    name: member.username,
    offers: "Logo Design",
    wants: "Guitar Lessons",
    description: "",
    category: "Graphics & Design",
    skill_level: "Intermediate",
    availability: "Available",
    location: "",
    response_time: "24 hours",
    ...fields,
  };
}

/** Posts a listing for the member through the service and yields its id; a refused posting stops the case. */
export async function postListingAs(service: TestService, member: TestMember, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await service.request("POST", "/skills", listingBody(member, fields), member.token);
  if (typeof res.body?.id !== "number") throw new Error(`posting refused (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body.id;
}
