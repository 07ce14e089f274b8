/* The messages page's calls to the service, each named by its route; the console line names what failed. */
import type { EditMessageBody, SendMessageBody } from "../../../shared/contract/messages";
import { pollPath, type PollReply } from "./poll-loop";

export const fetchConversations = () => callRoute("GET /messages", { log: "Failed to load conversations" });

export const fetchThread = (otherUserId: number) =>
  callRoute("GET /messages", { log: "Failed to load messages" }, { query: { conversation_id: String(otherUserId) } });

export const fetchUnreadCount = () => callRoute("GET /messages", { log: "Failed to get unread count" }, { query: { unread_count: "1" } });

export const lookUpMember = (userId: number) =>
  callRoute("GET /messages/member", { log: "Failed to look up member" }, { query: { user_id: String(userId) } });

export const sendText = (body: SendMessageBody) => callRoute("POST /messages", { log: "Failed to send message" }, { body });

export const saveEdit = (body: EditMessageBody) => callRoute("PUT /messages", { log: "Failed to update message" }, { body });

export const dropMessage = (messageId: number) =>
  callRoute("DELETE /messages", { log: "Failed to delete message" }, { body: { message_id: messageId } });

/** A message with a file goes as a multipart form; its answer reads as a call's does, so the composer treats both kinds of message alike. */
export const sendWithFile = (form: FormData) => callRoute("POST /messages", { log: "Failed to send message" }, { form });

/**
 * One poll request. It leaves the API client's wrappers aside on purpose: it carries its own cancel
 * handle and only the bearer header, read from storage for this request, with no JSON content type.
 */
export async function poll(signal: AbortSignal, since: string, conversationId: number | null): Promise<PollReply> {
  const token = getToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const response = await fetch(API_BASE + pollPath(since, conversationId), { headers, signal });
  return { status: response.status, body: await response.json() };
}
