import type { DB } from "../db/connection";
import { MemberListCache } from "../app/member-list-cache";
import { swapListJson } from "./store";

/** Room for the lists kept, in bytes of their text: a member in 250 swaps holds some 120 KiB. */
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * Members' swap lists as ready JSON text. The swaps page reads the list after every step it takes, and
 * most reads find it unchanged since the last.
 */
export class SwapListCache extends MemberListCache {
  constructor(db: DB) {
    super(db, { versions: "swap_list_versions", json: swapListJson }, KEPT_BYTES);
  }
}
