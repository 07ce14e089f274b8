/* The community board's calls to the service, each named by its route; the console line names what failed. */
import type { PostBody } from "../../../shared/contract/community";

export const fetchBoard = () => callRoute("GET /community", { log: "Error loading topics" });

export const postTopic = (body: PostBody) => callRoute("POST /community", { log: "Error posting topic" }, { body });

/** The same call likes and unlikes; the thread page makes it too. */
export const toggleTopicLike = (topicId: string | number) =>
  callRoute("POST /community", { log: "Error toggling like" }, { query: { action: "like", topic_id: String(topicId) }, body: {} });

/** The thread page deletes its topic through this call too. */
export const removeTopic = (topicId: string | number) =>
  callRoute("DELETE /community", { log: "Error deleting topic" }, { query: { topic_id: String(topicId) } });
