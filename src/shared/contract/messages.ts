/** Queries, bodies and replies of the message routes. */
import { Type, type Static } from "typebox";
import { Done, Id, IdText } from "./common";
import { declareRoutes } from "./route-table";
import { ConversationRecordSchema, MessageRecordSchema } from "../records/message";
import { TEXT_LIMITS } from "../posting";

/**
 * GET /messages: the conversation list without keys, a thread with `conversation_id` (the other member's
 * id), the unread count with `unread_count=1`.
 */
export const MessagesQuery = Type.Object({
  conversation_id: Type.Optional(IdText),
  unread_count: Type.Optional(Type.String()),
});

export const UnreadCountReply = Type.Object({ unread_count: Type.Integer() });
export type UnreadCountReply = Static<typeof UnreadCountReply>;

export const ConversationListReply = Type.Array(ConversationRecordSchema);
export const MessageThreadReply = Type.Array(MessageRecordSchema);

/** POST /messages as JSON; the multipart form carries the same fields as text, and `file`. */
export const SendMessageBody = Type.Object({
  to_user_id: Id,
  message: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.message * 2 })),
});
export type SendMessageBody = Static<typeof SendMessageBody>;

export const SentReply = Type.Object({ success: Type.Boolean(), message_id: Id });
export type SentReply = Static<typeof SentReply>;

/** PUT /messages. */
export const EditMessageBody = Type.Object({
  message_id: Id,
  message: Type.String({ maxLength: TEXT_LIMITS.message * 2 }),
});
export type EditMessageBody = Static<typeof EditMessageBody>;

/** DELETE /messages. */
export const DeleteMessageBody = Type.Object({ message_id: Id });
export type DeleteMessageBody = Static<typeof DeleteMessageBody>;

/** GET /messages/member: who a member id stands for, so a page never shows a name it was merely handed. */
export const MemberQuery = Type.Object({ user_id: IdText });
export const MemberReply = Type.Object({ id: Type.Integer(), username: Type.String() });
export type MemberReply = Static<typeof MemberReply>;

/** GET /messages/poll. `since` is an ISO 8601 time; `conversation_id` names the open conversation, if any. */
export const PollQuery = Type.Object({
  since: Type.String({ maxLength: 40 }),
  conversation_id: Type.Optional(IdText),
});
export const PollReply = Type.Object({ hasNew: Type.Boolean() });
export type PollReply = Static<typeof PollReply>;

export const MESSAGE_ROUTES = declareRoutes({
  "GET /messages": {
    access: "members",
    keyReadable: true,
    query: MessagesQuery,
    reply: Type.Union([UnreadCountReply, ConversationListReply, MessageThreadReply]),
  },
  "GET /messages/member": { access: "members", query: MemberQuery, reply: MemberReply },
  // A message with an attachment comes as a multipart form, read by the handler field by field.
  "POST /messages": { access: "members", body: SendMessageBody, formBody: true, reply: SentReply },
  "PUT /messages": { access: "members", body: EditMessageBody, reply: Done },
  "DELETE /messages": { access: "members", body: DeleteMessageBody, reply: Done },
  // Held open for a page that is waiting: not for programs.
  "GET /messages/poll": { access: "members", query: PollQuery, reply: PollReply },
});
