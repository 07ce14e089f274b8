/* The topic thread's calls to the service, each named by its route; the console line names what failed. */
export { removeTopic, toggleTopicLike } from "../community/community-calls";

export const fetchThread = (topicId: string) => callRoute("GET /community", { log: "Error loading topic" }, { query: { id: topicId } });

export const postReply = (topicId: string, content: string) =>
  callRoute("POST /community", { log: "Error posting reply" }, { query: { action: "reply", topic_id: topicId }, body: { content } });

export const updateReply = (replyId: string, content: string) =>
  callRoute("PUT /community", { log: "Error updating reply" }, { query: { reply_id: replyId }, body: { content } });

export const removeReply = (replyId: string) => callRoute("DELETE /community", { log: "Error deleting reply" }, { query: { reply_id: replyId } });
