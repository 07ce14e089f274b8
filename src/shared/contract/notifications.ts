/** The bell's routes: each answers only for the signed-in member's own notifications. */
import { Type, type Static } from "typebox";
import { Done, Id, IdText } from "./common";
import { declareRoutes } from "./route-table";
import { NotificationRecordSchema } from "../records/notification";

/** Most notifications one list reply carries; the bell shows the newest. */
export const NOTIFICATION_LIST_MAX = 100;
export const NOTIFICATION_LIST_DEFAULT = 50;

/** GET /notifications. `unread=1` keeps only unread ones; `limit` caps the list (the count is always of all unread). */
export const NotificationListQuery = Type.Object({
  unread: Type.Optional(Type.String({ maxLength: 10 })),
  limit: Type.Optional(Type.String({ pattern: "^[0-9]{1,6}$" })),
});

export const NotificationListReply = Type.Object({
  notifications: Type.Array(NotificationRecordSchema),
  unread_count: Type.Integer(),
});

export type NotificationListReply = Static<typeof NotificationListReply>;

/**
 * PUT /notifications/read: `{}` marks every notification of the member, `{ ids: [...] }` only those. Other
 * fields are refused, so a slip such as `{ "id": 5 }` cannot mark everything.
 */
export const MarkReadBody = Type.Object({ ids: Type.Optional(Type.Array(Id, { maxItems: 500 })) }, { additionalProperties: false });

export type MarkReadBody = Static<typeof MarkReadBody>;

export const NotificationIdParams = Type.Object({ id: IdText });

export const NOTIFICATION_ROUTES = declareRoutes({
  "GET /notifications": { access: "members", keyReadable: true, query: NotificationListQuery, reply: NotificationListReply },
  "PUT /notifications/read": { access: "members", body: MarkReadBody, reply: Done },
  "DELETE /notifications/:id": { access: "members", params: NotificationIdParams, reply: Done },
});
