import { toTopic, type TopicRow } from "./store";

const HOUR = 3_600_000;

/** A topic's JSON text in two halves around its `user_liked`, the one field that differs between members. */
export interface TopicText {
  id: number;
  beforeLiked: string;
  afterLiked: string;
}

/** The topic's text as of `now`, ready for each reader's `user_liked`. */
export function topicText(row: TopicRow, now: number): TopicText {
  // The record's fields in their declared order; `user_liked` stands between `reply_count` and the hours.
  const { user_liked: _liked, priority_hours_left, ...before } = toTopic(row, false, now);
  return {
    id: row.id,
    beforeLiked: `${JSON.stringify(before).slice(0, -1)},"user_liked":`,
    afterLiked: `,"priority_hours_left":${priority_hours_left}}`,
  };
}

/** The moment `hoursLeft` of a highlight ending at `until` next reads less than it does at `now`. */
export function nextHourChange(until: string | null, now: number): number {
  if (!until) return Infinity;
  const end = Date.parse(`${until}Z`);
  if (end <= now) return Infinity;
  return end - (Math.ceil((end - now) / HOUR) - 1) * HOUR;
}
