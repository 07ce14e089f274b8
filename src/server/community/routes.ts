/*
 * The community board at `/community`. Reading is open to visitors; posting, liking, replying, editing and
 * deleting are for members. Refusals give their reason in `message`, as the board's pages read it.
 */
import { membersOnly, optionalMember } from "../app/members-scope";
import { badRequest, forbidden, notFound, refusalHandler } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { limitWrites } from "../app/write-limits";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SessionMember } from "../auth/sessions-store";
import { PostBody } from "../../shared/contract/community";
import { isChoice, TEXT_LIMITS } from "../../shared/posting";
import { TOPIC_CATEGORIES } from "../../shared/community";
import {
  createReply,
  createTopic,
  deleteReply,
  deleteTopic,
  likedTopicIds,
  likesTopic,
  toggleTopicLike,
  updateReply,
  type Actor,
  type NewTopic,
} from "./store";
import { BoardCache } from "./board-cache";
import { ThreadCache } from "./thread-cache";
import { sendPrepared } from "../app/conditional-reply";

/**
 * Puts HTTP around the store: a handler checks the request, calls a store function or a cache, and
 * turns the result into a reply. Reads pass through the board cache or the thread cache and leave
 * as prepared text with an etag, while writes go straight to the store and touch neither cache.
 * The store reports expected failures as strings such as "no_topic" or "not_owner", which the
 * handlers turn into thrown refusals for the error handler set at registration.
 */
const topicNotFound = () => notFound("Topic not found");
const replyNotFound = () => notFound("Reply not found");

/** A trimmed text within its limit, or the refusal naming what is wrong with it. */
function requiredText(value: string | undefined, name: string, max: number): string {
  // Trimming comes before both checks, so a missing value and one of spaces alike count as empty,
  // and outer spaces use up none of the limit. Length is in UTF-16 units: "🎸" counts as 2.
  const text = (value ?? "").trim();
  if (text === "") throw badRequest(`${name} is required`);
  if (text.length > max) throw badRequest(`${name} must be at most ${max} characters`);
  return text;
}

/**
 * Checks run in the order category, title, content, and the first that fails throws, so a request
 * with several faults hears of one at a time.
 */
function checkTopic(body: PostBody): NewTopic {
  if (!isChoice(TOPIC_CATEGORIES, body.category)) throw badRequest(`Category must be one of: ${TOPIC_CATEGORIES.join(", ")}`);
  return {
    category: body.category,
    title: requiredText(body.title, "Title", TEXT_LIMITS.topicTitle),
    content: requiredText(body.content, "Content", TEXT_LIMITS.topicContent),
  };
}

const replyText = (content: string | undefined) => requiredText(content, "Reply", TEXT_LIMITS.replyContent);

/**
 * Narrows the session's member to what the store needs to judge ownership and word notices. The
 * flag is stored as a number, and only exactly 1 makes an administrator.
 */
function actor(member: SessionMember): Actor {
  return { id: member.user.id, username: member.user.username, isAdmin: member.user.is_admin === 1 };
}

/**
 * Created once as the module loads, so requests share these three limiters.
 */
const limitTopics = limitWrites("topics");
const limitReplies = limitWrites("replies");
const limitLikes = limitWrites("likes");

/** New topics, replies and like toggles each count against a limit of their own: a like is a toggle, not a post. */
async function limitPosts(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // As an onRequest hook this runs before Fastify validates the query or parses the body, hence
  // the `unknown`. An absent action means a new topic; a value other than "like" counts as a
  // reply.
  const { action } = request.query as { action?: unknown };
  if (action === undefined) return limitTopics(request, reply);
  if (action === "like") return limitLikes(request, reply);
  return limitReplies(request, reply);
}

export const communityRoutes: RouteFamily = async (app) => {
  const { db } = app;
  // One cache of each kind serves the requests of this registration; building them per request
  // would keep nothing between reads.
  const board = new BoardCache(db);
  const threads = new ThreadCache(db);
  app.setErrorHandler(refusalHandler("message"));

  // The board and each thread are kept as ready JSON text (every field of the Topic and Reply records), sent
  // as bytes without a schema pass: the same bytes, compressed once, for every visitor; a member's own likes
  // filled in for members.
  app.get(...declared("GET /community"), async (request, reply) => {
    const viewer = await optionalMember(request);
    // A member's text carries their own likes, so it is marked private; visitors all share one
    // text.
    const audience = viewer ? "private" : "public";
    if (request.query.id === undefined) {
      const current = await board.current();
      // A visitor gets an empty list without a query for likes.
      const view = board.viewFor(current, viewer?.user.id, viewer ? await likedTopicIds(db, viewer.user.id) : []);
      return sendPrepared(request, reply, view.etag, view.text, audience);
    }
    const topicId = Number(request.query.id);
    // The reader affects the thread only through this one flag. For a visitor the `&&` stops at
    // false, so likes are not queried.
    const thread = await threads.current(topicId, viewer !== undefined && (await likesTopic(db, topicId, viewer.user.id)));
    if (thread === undefined) throw topicNotFound();
    return sendPrepared(request, reply, thread.etag, () => thread, audience);
  });

  membersOnly(app, (members) => {
    members.post(...declared("POST /community", { onRequest: limitPosts }), async (request, reply) => {
      const { action, topic_id } = request.query;
      // A like needs no body. Reading a missing one as empty lets the field checks refuse it: a
      // reply sent without a body gets "Reply is required".
      const body = request.body ?? {};
      if (action === undefined) {
        // Takes the whole user rather than an actor, because the topic's highlight is worked out
        // from the author's tier.
        const topicId = await createTopic(db, request.member.user, checkTopic(body));
        reply.status(201);
        return { success: true, message: "Topic posted", topic_id: topicId };
      }
      if (topic_id === undefined) throw badRequest("topic_id is required");
      if (action === "like") {
        const outcome = await toggleTopicLike(db, actor(request.member), Number(topic_id));
        if (outcome === "no_topic") throw topicNotFound();
        // The outcome holds the state after the toggle, so the reply reads like { success: true,
        // liked: true, likes: 5 }.
        return { success: true, ...outcome };
      }
      // The text is checked before the store looks for the topic, so an empty reply to a missing
      // topic is refused for its text.
      const content = replyText(body.content);
      const replyId = await createReply(db, actor(request.member), Number(topic_id), content);
      if (replyId === "no_topic") throw topicNotFound();
      reply.status(201);
      return { success: true, message: "Reply posted", reply_id: replyId };
    });

    members.put(...declared("PUT /community"), async (request) => {
      // Passes the bare id, not an actor, so being an administrator gives no right to edit another
      // member's reply.
      const outcome = await updateReply(db, request.member.user.id, Number(request.query.reply_id), replyText(request.body.content));
      if (outcome === "not_found") throw replyNotFound();
      if (outcome === "not_owner") throw forbidden("You can only edit your own replies");
      return { success: true, message: "Reply updated" };
    });

    members.delete(...declared("DELETE /community"), async (request) => {
      const { topic_id, reply_id } = request.query;
      // The two sides are equal when both ids are missing (true, true) or both are given (false,
      // false); exactly one id gets through.
      if ((topic_id === undefined) === (reply_id === undefined)) throw badRequest("Send either topic_id or reply_id");
      if (topic_id !== undefined) {
        const outcome = await deleteTopic(db, actor(request.member), Number(topic_id));
        if (outcome === "not_found") throw topicNotFound();
        if (outcome === "not_owner") throw forbidden("You can only delete your own topics");
        return { success: true, message: "Topic deleted" };
      }
      const outcome = await deleteReply(db, actor(request.member), Number(reply_id));
      if (outcome === "not_found") throw replyNotFound();
      if (outcome === "not_owner") throw forbidden("You can only delete your own replies");
      return { success: true, message: "Reply deleted" };
    });
  });
};
