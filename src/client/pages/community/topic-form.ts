/*
 * The "Start a Discussion" section: it folds open from its header, counts the words of the content as
 * they are typed, and posts the topic. For a visitor whose session the service refused it is locked.
 */
import type { UserRecord } from "../../../shared/records/user";
import { controlValue, element } from "../../core/elements";
import { replyText } from "../../core/message-line";
import { failed } from "../../core/service-call";
import { postTopic } from "./community-calls";
import { contentLabel } from "./topic-rules";

/** `member` is undefined until the session check has answered; a submission before then does nothing. */
export function wireTopicForm(options: { member: () => UserRecord | null | undefined; onPosted: () => Promise<void> }): void {
  const header = element("create-topic-header");
  const content = element("create-topic-content");
  const toggle = element<HTMLButtonElement>("create-topic-toggle");
  const sign = element("toggle-sign");
  header.addEventListener("click", () => {
    const collapsed = content.classList.toggle("collapsed");
    toggle.setAttribute("aria-expanded", String(!collapsed));
    sign.textContent = collapsed ? "+" : "\u2212";
  });

  const field = element<HTMLTextAreaElement>("topic-content");
  const label = element("content-label");
  field.addEventListener("input", () => {
    label.textContent = contentLabel(field.value);
  });

  const form = element<HTMLFormElement>("topic-form");
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const member = options.member();
    if (member !== undefined) void handleTopicSubmit(member, options.onPosted);
  });
}

/** A visitor sees the login box and a dimmed form that takes no input. */
export function lockTopicForm(): void {
  element("topic-login-prompt").hidden = false;
  const form = element<HTMLFormElement>("topic-form");
  form.classList.add("locked");
  form.inert = true;
}

export async function handleTopicSubmit(member: UserRecord | null, onPosted: () => Promise<void>): Promise<void> {
  if (!member) {
    alert("Please login to post topics");
    location.href = "login";
    return;
  }
  const form = element<HTMLFormElement>("topic-form");
  const answer = await postTopic({
    category: controlValue("topic-category"),
    title: controlValue("topic-title"),
    content: controlValue("topic-content"),
  });
  if (failed(answer)) {
    alert("Failed to post topic. Please try again.");
    return;
  }
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to post topic"));
    return;
  }
  form.reset();
  element("content-label").textContent = "Content";
  await onPosted();
  alert("Topic posted successfully!");
}
