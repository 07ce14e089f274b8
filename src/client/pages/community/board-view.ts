/*
 * The board's lists: the featured section and the topic cards, drawn from the filtered topics, and the
 * one listener that hands their buttons' ids to the page's actions.
 */
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import { featuredTopics, isOwnPost, type TopicView } from "./topic-rules";
import { featuredCardMarkup, topicCardMarkup } from "./topic-markup";
import { element, setMarkup } from "../../core/elements";

export function renderTopics(list: readonly TopicView[], member: UserRecord | null): void {
  showHeldBoard();
  const featured = featuredTopics(list);
  const section = element("featured-section");
  section.hidden = featured.length === 0;
  setMarkup(element("featured-container"), html`${featured.map(featuredCardMarkup)}`);

  const container = element("topics-container");
  if (list.length === 0) {
    showTopicsMessage("No topics found. Be the first to start a discussion!");
    return;
  }
  setMarkup(container, html`${list.map((topic) => topicCardMarkup(topic, isOwnPost(topic.user_id, member)))}`);
}

/**
 * Until the first topics arrive, the filters and the list hold their place unseen (only the loading line
 * shows), so the featured posts and the carousel's slides that arrive with them push nothing down the screen.
 */
function showHeldBoard(): void {
  for (const part of document.querySelectorAll(".community-page .reserved")) part.classList.remove("reserved");
}

export function showTopicsMessage(text: string, className = "empty-state"): void {
  showHeldBoard();
  setMarkup(element("topics-container"), html`<p class="${className}">${text}</p>`);
}

export interface BoardActions {
  toggleLike(id: string): void;
  deleteTopic(id: string): void;
  viewTopic(id: string): void;
}

/** One listener for every card, featured card and slide: the element's `data-action` names what to do. */
export function wireBoardActions(root: HTMLElement, actions: BoardActions): void {
  root.addEventListener("click", (event) => {
    const target = event.target as Element;
    // A link inside a card is followed as it is.
    if (target.closest("a[href]")) return;
    const control = target.closest<HTMLElement>("[data-action][data-id]");
    if (!control || !root.contains(control)) return;
    const id = control.dataset.id ?? "";
    switch (control.dataset.action) {
      case "like":
        actions.toggleLike(id);
        break;
      case "delete":
        actions.deleteTopic(id);
        break;
      case "open":
        actions.viewTopic(id);
        break;
    }
  });
}
