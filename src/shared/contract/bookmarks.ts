/** The bookmark routes: the listings a member saved, and saving or dropping one. */
import { Type } from "typebox";
import { BookmarkEntrySchema } from "../records/listing";
import { Done, Id } from "./common";
import { declareRoutes } from "./route-table";

export const BookmarkBody = Type.Object({ skill_id: Id });

export const BOOKMARK_ROUTES = declareRoutes({
  "GET /bookmarks": { access: "members", keyReadable: true, reply: Type.Array(BookmarkEntrySchema) },
  "POST /bookmarks": { access: "members", body: BookmarkBody, reply: Done },
  "DELETE /bookmarks": { access: "members", body: BookmarkBody, reply: Done },
});
