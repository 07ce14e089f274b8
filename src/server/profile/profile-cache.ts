import type { DB } from "../db/connection";
import type { PreparedText } from "../app/prepared-text";
import { VersionedTexts } from "../app/versioned-texts";
import type { ProfileReply } from "../../shared/records/profile";
import { toPublicMember } from "./public-member";
import { findMemberById, loadProfileContent } from "./store";

/** Room for the profiles kept, in bytes of their text: a member with a dozen listings holds some 12 KiB. */
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * Members' public profiles as ready JSON text, the same for every reader. A profile changes with its
 * member's fields, listings, their reviews and completed swaps, and the member's posts on the board: the
 * triggers move the member's number with each.
 */
export class ProfileCache {
  private readonly profiles: VersionedTexts<number>;

  constructor(private readonly db: DB) {
    this.profiles = new VersionedTexts<number>(db, "profile_versions", KEPT_BYTES, "shared");
  }

  /** The member's profile as it stands now, written by `serialize` (the route's own) when it must be made again; undefined once they are gone. */
  current(memberId: number, serialize: (reply: ProfileReply) => string): Promise<PreparedText | undefined> {
    return this.profiles.current(memberId, memberId, async () => {
      const member = await findMemberById(this.db, memberId);
      return member && { json: serialize({ user: toPublicMember(member), ...(await loadProfileContent(this.db, member.id)) }) };
    });
  }
}
