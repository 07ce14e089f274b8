/* Addresses of the site's pages that other pages lead to, with their query values encoded. */

/** The conversation with a member on the messages page. */
export function conversationAddress(userId: unknown, name: unknown): string {
  return `messages?user=${encodeURIComponent(String(userId ?? ""))}&name=${encodeURIComponent(String(name ?? ""))}`;
}

/** A member's public profile, named by user name. */
export function profileAddress(username: unknown): string {
  return `profile?user=${encodeURIComponent(String(username ?? ""))}`;
}
