import { setMaxListeners } from "node:events";
import { Value } from "typebox/value";
import { membersOnly } from "../app/members-scope";
import { badRequest, forbidden, HttpError, notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { limitWrites } from "../app/write-limits";
import { sendPrepared } from "../app/conditional-reply";
import { ConversationListCache } from "./conversation-list-cache";
import { IdText } from "../../shared/contract/common";
import { SendMessageBody } from "../../shared/contract/messages";
import { TEXT_LIMITS } from "../../shared/posting";
import { DOCUMENT_TYPES, IMAGE_TYPES } from "../uploads/file-kinds";
import { deleteUpload, storeUpload } from "../uploads/store";
import { readMessageForm, type MessageForm } from "./message-form";
import { parseSince, waitForNews } from "./news-wait";
import {
  countUnread,
  deleteMessage,
  editMessage,
  findMember,
  hasNewsSince,
  readThread,
  storeMessage,
  type Attachment,
  type OwnMessageRefusal,
} from "./store";

const MAX_MESSAGE = TEXT_LIMITS.message;

/** What may be attached: pictures, shown in the thread, and documents, always handed out as downloads. */
export const ATTACHMENT_TYPES: readonly string[] = [...IMAGE_TYPES, ...DOCUMENT_TYPES];

const numberOf = (idText: string) => Number.parseInt(idText, 10);

function checkedText(text: string, required: boolean): string {
  const trimmed = text.trim();
  if (required && trimmed === "") throw badRequest("Message cannot be empty");
  if (trimmed.length > MAX_MESSAGE) throw badRequest(`Message must be at most ${MAX_MESSAGE} characters`);
  return trimmed;
}

const OWN_ONLY: Record<"edit" | "delete", Record<OwnMessageRefusal, () => HttpError>> = {
  edit: { missing: () => notFound("Message not found"), not_own: () => forbidden("You can only edit your own messages") },
  delete: { missing: () => notFound("Message not found"), not_own: () => forbidden("You can only delete your own messages") },
};

export const messagesRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;
  const hub = app.memberEvents;
  const conversationLists = new ConversationListCache(db);
  // Polls still waiting when the service stops answer at once, so stopping never waits out their time limit.
  // Every waiting poll listens to this one signal, so it may have many listeners.
  const stopping = new AbortController();
  setMaxListeners(0, stopping.signal);
  app.addHook("preClose", async () => stopping.abort());

  membersOnly(app, (members) => {
    members.get(...declared("GET /messages"), async (request, reply) => {
      const me = request.member.user.id;
      const { conversation_id, unread_count } = request.query;
      if (unread_count !== undefined) return { unread_count: await countUnread(db, me) };
      if (conversation_id === undefined) {
        // Kept as text written by the database (every field of the Conversation record), sent without a schema pass.
        const list = await conversationLists.current(me);
        return sendPrepared(request, reply, list.etag, () => list, "private");
      }
      const otherId = numberOf(conversation_id);
      if (otherId === me) throw badRequest("You cannot send messages to yourself");
      if (!(await findMember(db, otherId))) throw notFound("That member no longer exists");
      // A program reading with the member's key leaves the messages unread: the member has not seen them.
      return readThread(db, me, otherId, { markRead: request.member.credential === "session" });
    });

    members.get(...declared("GET /messages/member"), async (request) => {
      const member = await findMember(db, numberOf(request.query.user_id));
      if (!member) throw notFound("That member no longer exists");
      return member;
    });

    // JSON bodies are checked by their schema; a multipart form is read and checked field by field.
    members.post(...declared("POST /messages", { onRequest: limitWrites("messages") }), async (request, reply) => {
      const me = request.member.user;
      let form: MessageForm;
      if (request.isMultipart()) {
        form = await readMessageForm(request);
      } else {
        // Only JSON bodies meet their schema; any other kind of body arrives as text or not at all.
        if (typeof request.body !== "object" || request.body === null) throw badRequest("Send the message as JSON or as a multipart form");
        const body = request.body as SendMessageBody;
        form = { toUserId: String(body.to_user_id), message: body.message ?? "", file: undefined };
      }
      if (form.toUserId === undefined) throw badRequest("to_user_id is required");
      // A form field is text, checked as a query's id is.
      if (!Value.Check(IdText, form.toUserId)) throw badRequest("to_user_id must be an integer");
      const toUserId = numberOf(form.toUserId);
      if (toUserId === me.id) throw badRequest("You cannot send messages to yourself");
      const text = checkedText(form.message, form.file === undefined);
      if (!(await findMember(db, toUserId))) throw notFound("That member no longer exists");

      let attachment: Attachment | null = null;
      if (form.file) {
        if (form.file.bytes.length === 0) throw badRequest("The file is empty");
        const stored = await storeUpload(db, app.blobs, {
          ownerId: me.id,
          bytes: form.file.bytes,
          originalName: form.file.name,
          allowedTypes: ATTACHMENT_TYPES,
        });
        if ("refused" in stored) throw badRequest("This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document.");
        attachment = { key: stored.stored.key, name: stored.stored.name, type: stored.stored.content_type, size: stored.stored.size };
      }

      const id = await storeMessage(db, { from: { id: me.id, username: me.username }, toUserId, text, attachment }).catch(async (error: unknown) => {
        // The message was not kept (the disk may be full): its attachment must not stay behind either.
        if (attachment) await deleteUpload(db, app.blobs, attachment.key).catch(() => undefined);
        throw error;
      });
      if (id === undefined) {
        if (attachment) await deleteUpload(db, app.blobs, attachment.key);
        throw notFound("That member no longer exists");
      }
      hub.publish(toUserId, { kind: "message", fromUserId: me.id });
      reply.status(201);
      return { success: true, message_id: id };
    });

    members.put(...declared("PUT /messages", { onRequest: limitWrites("message_edits") }), async (request) => {
      const me = request.member.user.id;
      const text = checkedText(request.body.message, true);
      const outcome = await editMessage(db, me, request.body.message_id, text);
      if ("refused" in outcome) throw OWN_ONLY.edit[outcome.refused]();
      hub.publish(outcome.toUserId, { kind: "edited", fromUserId: me });
      return { success: true };
    });

    members.delete(...declared("DELETE /messages"), async (request) => {
      const me = request.member.user.id;
      const outcome = await deleteMessage(db, me, request.body.message_id);
      if ("refused" in outcome) throw OWN_ONLY.delete[outcome.refused]();
      hub.publish(outcome.toUserId, { kind: "deleted", fromUserId: me });
      if (outcome.attachmentKey !== "") {
        await deleteUpload(db, app.blobs, outcome.attachmentKey).catch((error: unknown) =>
          request.log.warn({ err: error }, "attachment not removed"),
        );
      }
      return { success: true };
    });

    // Held open until news reaches the member or the time limit passes. News from any conversation
    // counts, so the list and the unread count of the page stay current whichever thread is open.
    members.get(...declared("GET /messages/poll"), async (request, reply) => {
      const me = request.member.user.id;
      const sinceMs = parseSince(request.query.since);
      if (sinceMs === undefined) throw badRequest("since must be a date and time, such as 2025-03-14T09:26:53.000Z");
      const connection = new AbortController();
      const onClose = () => connection.abort();
      reply.raw.once("close", onClose);
      try {
        const hasNew = await waitForNews({
          hub,
          memberId: me,
          timeoutMs: settings.pollTimeoutMs,
          storedNews: () => hasNewsSince(db, me, sinceMs),
          endedBy: [connection.signal, stopping.signal],
        });
        return { hasNew };
      } finally {
        reply.raw.off("close", onClose);
      }
    });
  });
};
