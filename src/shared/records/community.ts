/*
 * The community board's records: a Topic as the board and the thread page read it, and a Reply in a
 * topic's thread.
 */
import { Type, type Static } from "typebox";

export const TopicSchema = Type.Object({
  id: Type.Integer(),
  /** The author's member id. */
  user_id: Type.Integer(),
  /** The author's user name. */
  author: Type.String(),
  /** The author's tier now: the board filters by it and draws highlights in its colour. */
  tier: Type.String(),
  /** One of the six topic categories. */
  category: Type.String(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  likes: Type.Integer(),
  reply_count: Type.Integer(),
  /** Whether the member asking has liked the topic; false for visitors. */
  user_liked: Type.Boolean(),
  /** Whole hours the topic's highlight still lasts, rounded up; 0 when it has none. */
  priority_hours_left: Type.Integer(),
});

export type Topic = Static<typeof TopicSchema>;

export const TopicReplySchema = Type.Object({
  id: Type.Integer(),
  topic_id: Type.Integer(),
  user_id: Type.Integer(),
  /** The reply author's user name. */
  author: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
});

export type TopicReply = Static<typeof TopicReplySchema>;
