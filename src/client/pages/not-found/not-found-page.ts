/*
 * Runs at once on the not-found page, which the host serves at any unknown address.
 */
import { notFoundOutcome } from "./route-cleaning";

const outcome = notFoundOutcome(location.pathname);
if (outcome.kind === "replace") {
  // The requested query and fragment are dropped: the route starts fresh.
  location.replace(outcome.route);
} else if (outcome.text !== null) {
  const message = document.getElementById("message");
  if (message) message.textContent = outcome.text;
}
