/*
 * The community board: every topic with filters and sorting, the "Recently Posted" carousel, the featured
 * posts of paid members, likes, deletion of the member's own topics and the form to start a topic. A
 * visitor whose session the service refused reads along with the form locked.
 */
import type { UserRecord } from "../../../shared/records/user";
import { markMainFilled } from "../../core/main-filled";
import { element } from "../../core/elements";
import { checkSessionOutcome } from "../../core/session";
import { replyText } from "../../core/message-line";
import { failed } from "../../core/service-call";
import { publishFunctions, publishState } from "../../core/page-names";
import { filterTopics, type TopicView } from "./topic-rules";
import { topicAddress } from "./topic-markup";
import { createCarousel } from "./carousel";
import { lockTopicForm, wireTopicForm } from "./topic-form";
import { renderTopics, showTopicsMessage, wireBoardActions } from "./board-view";
import { fetchBoard, removeTopic, toggleTopicLike } from "./community-calls";

/** The signed-in member; null for a visitor, undefined until the session check has answered. */
let currentUser: UserRecord | null | undefined;
/** The topics as loaded, newest first. */
let topics: TopicView[] = [];
/** The topics that pass the filters, in the chosen order. */
let filteredTopics: TopicView[] = [];

const carousel = createCarousel({
  track: element("carousel-track"),
  dots: element("carousel-dots"),
  pause: element<HTMLButtonElement>("carousel-pause"),
  viewport: element("carousel-viewport"),
});

publishNames();
void init();

async function init(): Promise<void> {
  wireTopicForm({ member: () => currentUser, onPosted: loadTopics });
  currentUser = await checkAuth();
  await loadTopics();
  markMainFilled();
  for (const id of ["filter-category", "filter-tier", "sort-topics"]) element(id).addEventListener("change", applyFilters);
  wireBoardActions(element("main"), {
    toggleLike: (id) => void toggleLike(id),
    deleteTopic: (id) => void deleteTopic(id),
    viewTopic,
  });
}

async function checkAuth(): Promise<UserRecord | null> {
  const outcome = await checkSessionOutcome({ noSession: "visitor", onFailure: "failure" });
  if (outcome.kind === "member") return outcome.user;
  // A refused session locks the form; when the service could not be asked, a posting asks for a login.
  if (outcome.kind === "visitor") lockTopicForm();
  return null;
}

async function loadTopics(): Promise<void> {
  const answer = await fetchBoard();
  if (failed(answer)) {
    showTopicsMessage("Error loading topics. Please try again.", "error-state");
    return;
  }
  const reply = answer.reply;
  if (reply?.success !== true) {
    showTopicsMessage("Error loading topics", "error-state");
    return;
  }
  // Asked without an id the route answers the board; a list that is not a list counts as none.
  const listed = "topics" in reply ? reply.topics : undefined;
  topics = Array.isArray(listed) ? listed : [];
  carousel.render(topics);
  applyFilters();
}

function applyFilters(): void {
  const value = (id: string) => element<HTMLSelectElement>(id).value;
  filteredTopics = filterTopics(topics, { category: value("filter-category"), tier: value("filter-tier"), sort: value("sort-topics") });
  renderTopics(filteredTopics, currentUser ?? null);
}

function viewTopic(id: string | number): void {
  location.href = topicAddress(id);
}

async function toggleLike(id: string | number): Promise<void> {
  if (!currentUser) {
    alert("Please login to like topics");
    return;
  }
  // The cards are drawn anew; a keyboard member stays on the button they pressed.
  const hadFocus = document.activeElement?.matches(`[data-action="like"][data-id="${CSS.escape(String(id))}"]`) === true;
  const answer = await toggleTopicLike(id);
  if (failed(answer) || answer.reply?.success !== true) return;
  await loadTopics();
  if (hadFocus)
    element("topics-container")
      .querySelector<HTMLElement>(`[data-action="like"][data-id="${CSS.escape(String(id))}"]`)
      ?.focus();
}

async function deleteTopic(id: string | number): Promise<void> {
  if (!confirm("Are you sure you want to delete this topic?")) return;
  const answer = await removeTopic(id);
  if (failed(answer)) {
    alert("Failed to delete topic");
    return;
  }
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to delete topic"));
    return;
  }
  await loadTopics();
  alert("Topic deleted successfully");
}

/** The page's functions and state under their own names on the page, as a classic page script has them. */
function publishNames(): void {
  publishFunctions({
    init,
    loadTopics,
    applyFilters,
    viewTopic,
    toggleLike,
    deleteTopic,
    goToSlide: (index: number) => carousel.goToSlide(index),
  });
  publishState({
    currentUser: () => currentUser ?? null,
    topics: () => topics,
    filteredTopics: () => filteredTopics,
    currentCarouselIndex: () => carousel.index,
    carouselInterval: () => carousel.interval,
  });
}
