import type { UserRecord } from "./records";

export const USER_KEY = "user";

/** The member's record as kept in the store: never with the API key, which is a secret of its own. */
export function storedUserText(user: UserRecord): string {
  const { api_key: _apiKey, ...rest } = user;
  return JSON.stringify(rest);
}

export function storeUser(user: UserRecord): void {
  localStorage.setItem(USER_KEY, storedUserText(user));
}
