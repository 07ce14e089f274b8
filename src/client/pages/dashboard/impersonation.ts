/*
 * Leaving an impersonation in this browser. The console kept the administrator's own token under
 * ADMIN_TOKEN_KEY when it switched to the member's; once the service has ended the member's token, the
 * administrator's is put back and the kept copy removed, so no member's session stays behind.
 */
export const ADMIN_TOKEN_KEY = "tesselo_admin_token";
const TOKEN_KEY = "tesselo_token";
const USER_KEY = "user";

type KeyStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** Restores the administrator's session and names the page to go to: the console, or login when none was kept. */
export function restoreAdministratorSession(store: KeyStore): "admin" | "login" {
  const adminToken = store.getItem(ADMIN_TOKEN_KEY);
  store.removeItem(ADMIN_TOKEN_KEY);
  store.removeItem(USER_KEY);
  if (adminToken) {
    store.setItem(TOKEN_KEY, adminToken);
    return "admin";
  }
  store.removeItem(TOKEN_KEY);
  return "login";
}
