/*
 * A page whose main area fills from the service marks it busy in its markup (`aria-busy="true"`): assistive
 * technology waits for the content, and the footer waits unseen below it (see the shared sheet) instead of
 * being pushed down the screen as the content arrives.
 */

/** The main area holds its first content, or the text that none came: the footer may show. */
export function markMainFilled(): void {
  document.getElementById("main")?.removeAttribute("aria-busy");
}
