import type { UserRecord } from "../../shared/records/user";

export const USER_KEY = "user";

/**
 * The member's record as kept in the store: never with the API key, which is a secret of its own. The
 * service's User record does not carry one, but a record from elsewhere (an older reply) might.
 */
export function storedUserText(user: Partial<UserRecord> & { api_key?: string }): string {
  const { api_key: _apiKey, ...rest } = user;
  return JSON.stringify(rest);
}

export function storeUser(user: UserRecord): void {
  localStorage.setItem(USER_KEY, storedUserText(user));
}

/** The member's record kept at the last sign-in or visit, if there is a readable one. */
export function readStoredUser(): Partial<UserRecord> | null {
  try {
    const stored = JSON.parse(localStorage.getItem(USER_KEY) ?? "null") as unknown;
    return stored !== null && typeof stored === "object" ? (stored as Partial<UserRecord>) : null;
  } catch {
    return null;
  }
}
