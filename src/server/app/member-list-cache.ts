import type { DB } from "../db/connection";
import type { VersionTable } from "./kept-version";
import type { PreparedText } from "./prepared-text";
import { VersionedTexts } from "./versioned-texts";

/** A member's own list as the database writes it, and the table of the number that moves with its every change. */
export interface MemberListSource {
  versions: Exclude<VersionTable, "thread_versions">;
  json: (db: DB, memberId: number) => Promise<string>;
}

/** Members' own lists as ready JSON text, each kept until the number its triggers move changes (see VersionedTexts). */
export class MemberListCache {
  private readonly lists: VersionedTexts<number>;

  constructor(
    private readonly db: DB,
    private readonly source: MemberListSource,
    keptBytes: number,
  ) {
    this.lists = new VersionedTexts<number>(db, source.versions, keptBytes, "single");
  }

  /** The member's list as it stands now: every write committed before the call is in it. */
  async current(memberId: number): Promise<PreparedText> {
    const list = await this.lists.current(memberId, memberId, async () => ({ json: await this.source.json(this.db, memberId) }));
    return list!;
  }
}
