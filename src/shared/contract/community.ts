/*
 * The community calls. Everything runs through `/community`: which topic or reply a call is about, and
 * what a POST does, travel in the query; texts travel in the body.
 */
import { Type, type Static } from "typebox";
import { DoneWithMessage, Id, IdText } from "./common";
import { declareRoutes } from "./route-table";
import { TopicReplySchema, TopicSchema } from "../records/community";
import { TEXT_LIMITS } from "../posting";

/** GET /community: the whole board, or with `id` one topic and its thread. */
export const BoardQuery = Type.Object({ id: Type.Optional(IdText) });

export const BoardReply = Type.Object({ success: Type.Boolean(), topics: Type.Array(TopicSchema) });
export const TopicThreadReply = Type.Object({ success: Type.Boolean(), topic: TopicSchema, replies: Type.Array(TopicReplySchema) });

/** POST /community: without `action` a new topic; `like` and `reply` act on the topic `topic_id`. */
export const PostQuery = Type.Object({
  action: Type.Optional(Type.Enum(["like", "reply"])),
  topic_id: Type.Optional(IdText),
});

// Generous outer bounds; the handlers measure the trimmed texts and name the field that is too long.
const TopicText = (max: number) => Type.String({ maxLength: max * 2 });

/** A new topic's fields, or a reply's `content`; a like sends an empty object. */
export const PostBody = Type.Object({
  category: Type.Optional(TopicText(TEXT_LIMITS.topicTitle)),
  title: Type.Optional(TopicText(TEXT_LIMITS.topicTitle)),
  content: Type.Optional(TopicText(TEXT_LIMITS.topicContent)),
});

export type PostBody = Static<typeof PostBody>;

export const TopicPosted = Type.Object({ success: Type.Boolean(), message: Type.String(), topic_id: Id });
export const ReplyPosted = Type.Object({ success: Type.Boolean(), message: Type.String(), reply_id: Id });
/** The like call toggles: `liked` is the member's like after the call, `likes` the topic's new count. */
export const LikeToggled = Type.Object({ success: Type.Boolean(), liked: Type.Boolean(), likes: Type.Integer() });

/** Each kind of POST answers with its own fields, so the three can be told apart. */
export const PostReply = Type.Union([TopicPosted, ReplyPosted, LikeToggled]);

/** PUT /community?reply_id=…: a reply's new text. */
export const EditQuery = Type.Object({ reply_id: IdText });
export const EditBody = Type.Object({ content: TopicText(TEXT_LIMITS.replyContent) });

/** DELETE /community: a topic (`topic_id`) or a reply (`reply_id`); the body is an empty object. */
export const DeleteQuery = Type.Object({ topic_id: Type.Optional(IdText), reply_id: Type.Optional(IdText) });

/** Reading is open to visitors; posting, liking, replying, editing and deleting are for members. */
export const COMMUNITY_ROUTES = declareRoutes({
  "GET /community": { access: "open", query: BoardQuery, reply: Type.Union([BoardReply, TopicThreadReply]) },
  "POST /community": { access: "members", query: PostQuery, body: PostBody, reply: PostReply },
  "PUT /community": { access: "members", query: EditQuery, body: EditBody, reply: DoneWithMessage },
  "DELETE /community": { access: "members", query: DeleteQuery, reply: DoneWithMessage },
});
