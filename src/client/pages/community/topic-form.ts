/*
 * The "Start a Discussion" section: it folds open from its header, counts the words of the content as
 * they are typed, and posts the topic. For a visitor whose session the service refused it is locked.
 */
import type { UserRecord } from "../../../shared/records/user";
import { replyText } from "../../core/message-line";
import { contentLabel } from "./topic-rules";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** `member` is undefined until the session check has answered; a submission before then does nothing. */
export function wireTopicForm(options: { member: () => UserRecord | null | undefined; onPosted: () => Promise<void> }): void {
  const header = byId("create-topic-header");
  const content = byId("create-topic-content");
  const toggle = byId<HTMLButtonElement>("create-topic-toggle");
  const sign = byId("toggle-sign");
  header.addEventListener("click", () => {
    const collapsed = content.classList.toggle("collapsed");
    toggle.setAttribute("aria-expanded", String(!collapsed));
    sign.textContent = collapsed ? "+" : "\u2212";
  });

  const field = byId<HTMLTextAreaElement>("topic-content");
  const label = byId("content-label");
  field.addEventListener("input", () => {
    label.textContent = contentLabel(field.value);
  });

  const form = byId<HTMLFormElement>("topic-form");
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const member = options.member();
    if (member !== undefined) void handleTopicSubmit(member, options.onPosted);
  });
}

/** A visitor sees the login box and a dimmed form that takes no input. */
export function lockTopicForm(): void {
  byId("topic-login-prompt").hidden = false;
  const form = byId<HTMLFormElement>("topic-form");
  form.classList.add("locked");
  form.inert = true;
}

export async function handleTopicSubmit(member: UserRecord | null, onPosted: () => Promise<void>): Promise<void> {
  if (!member) {
    alert("Please login to post topics");
    location.href = "login";
    return;
  }
  const form = byId<HTMLFormElement>("topic-form");
  const value = (id: string) => byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id).value;
  try {
    const response = await apiPost("/community", { category: value("topic-category"), title: value("topic-title"), content: value("topic-content") });
    const reply = (await response.json()) as { success?: unknown; message?: unknown } | null;
    if (reply?.success !== true) {
      alert(replyText(reply?.message, "Failed to post topic"));
      return;
    }
    form.reset();
    byId("content-label").textContent = "Content";
    await onPosted();
    alert("Topic posted successfully!");
  } catch (error) {
    console.error("Error posting topic:", error);
    alert("Failed to post topic. Please try again.");
  }
}
