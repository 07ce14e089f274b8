/*
 * Rules of the messages page that need no page: who a message is from, how its sender and attachment
 * read, where the thread stands after a redraw, and which conversation an address opens.
 */
import type { MessageRecord } from "../../../shared/records/message";
import { uploadUrl } from "../../core/safe-url";

/** The largest file a message may carry: 10 MB, that is 10 × 1024 × 1024 bytes, this size included. */
export const FILE_LIMIT = 10 * 1024 * 1024;

export function isTooLarge(size: number): boolean {
  return size > FILE_LIMIT;
}

/** A message is the member's own when its sender is the member, compared by value (7 and "7" are one). */
export function isOwnMessage(message: Pick<MessageRecord, "from_user_id">, memberId: unknown): boolean {
  return memberId !== null && memberId !== undefined && String(message.from_user_id) === String(memberId);
}

/** Up to two capitals: the first letter of each word of the name. */
export function initials(name: unknown): string {
  if (typeof name !== "string") return "";
  return name
    .split(" ")
    .filter((word) => word !== "")
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase()
    .slice(0, 2);
}

/** The handle shown under a name taken from the address: "@" and the name lower-cased, its first blank an underscore. */
export function handleFromName(name: string): string {
  return `@${name.toLowerCase().replace(" ", "_")}`;
}

/** Whether a message reads "(edited)": marked so by the service, or last changed at another time than it was sent. */
export function showsEdited(message: Pick<MessageRecord, "created_at" | "updated_at"> & { is_edited?: unknown }): boolean {
  if (message.is_edited === true) return true;
  return typeof message.updated_at === "string" && message.updated_at !== "" && message.updated_at !== message.created_at;
}

export type AttachmentView = { kind: "image"; url: string; name: string } | { kind: "file"; url: string; name: string; sizeText: string };

/** How a message's file shows: a picture for image types, else a download link; nothing without a usable key. */
export function attachmentView(
  message: Partial<Pick<MessageRecord, "attachment_key" | "attachment_name" | "attachment_type" | "attachment_size">>,
  apiBase: string,
): AttachmentView | null {
  const url = uploadUrl(apiBase, message.attachment_key);
  if (url === "") return null;
  const name = typeof message.attachment_name === "string" && message.attachment_name !== "" ? message.attachment_name : "attachment";
  if (typeof message.attachment_type === "string" && message.attachment_type.startsWith("image/")) return { kind: "image", url, name };
  return { kind: "file", url, name, sizeText: sizeText(message.attachment_size) };
}

/** " (2 KB)" for 1536 bytes; nothing when the size is missing or rounds to 0 KB. */
export function sizeText(size: unknown): string {
  if (typeof size !== "number" || !Number.isFinite(size)) return "";
  const kb = Math.round(size / 1024);
  return kb > 0 ? ` (${kb} KB)` : "";
}

/** Whether the thread is scrolled to its end: less than 2 pixels of content below what is visible. */
export function isAtBottom(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < 2;
}

/**
 * Where the thread stands after a redraw: at the bottom when asked, or when it was there before;
 * otherwise exactly where the member had scrolled it.
 */
export function scrollAfterRedraw(wanted: { toBottom: boolean; wasAtBottom: boolean; previousTop: number }): "bottom" | number {
  return wanted.toBottom || wanted.wasAtBottom ? "bottom" : wanted.previousTop;
}

/** The conversation an address opens: both `user` (a member's id) and `name` must be there. */
export function conversationFromAddress(search: string): { userId: number; name: string } | null {
  const query = new URLSearchParams(search);
  const user = query.get("user");
  const name = query.get("name");
  if (user === null || name === null || name === "" || !/^[1-9]\d{0,15}$/.test(user)) return null;
  return { userId: Number(user), name };
}
