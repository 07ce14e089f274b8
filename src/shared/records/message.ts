/*
 * Private messages as GET /messages sends them: the Conversation record (one per other member, in the
 * conversation list) and the Message record (one message of a thread, oldest first).
 */
import { Type, type Static } from "typebox";

export const ConversationRecordSchema = Type.Object({
  other_user_id: Type.Integer(),
  username: Type.String(),
  /** Messages from the other member the caller has not read yet. */
  unread_count: Type.Integer(),
  last_message_time: Type.String(),
  /** The start of the newest message's text; empty for a file sent without text. */
  last_message: Type.String(),
});

export type ConversationRecord = Static<typeof ConversationRecordSchema>;

export const MessageRecordSchema = Type.Object({
  id: Type.Integer(),
  from_user_id: Type.Integer(),
  from_username: Type.String(),
  to_user_id: Type.Integer(),
  message: Type.String(),
  created_at: Type.String(),
  /** Time of the last edit; equal to `created_at` while the message was never edited. */
  updated_at: Type.String(),
  /** Whether the sender changed the text after sending (also when within the same second). */
  is_edited: Type.Boolean(),
  /** Key of the attached file under /uploads/, or empty without one. */
  attachment_key: Type.String(),
  attachment_name: Type.String(),
  /** The type found in the file's content, never the one its sender claimed. */
  attachment_type: Type.String(),
  attachment_size: Type.Integer(),
});

export type MessageRecord = Static<typeof MessageRecordSchema>;
