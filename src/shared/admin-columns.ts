/*
 * The columns of the console's three tables, in order: the table headings, and the label each cell carries
 * for the narrow screen, where a row is shown as a card of labelled lines.
 */
export const USER_COLUMNS = ["ID", "Username", "Email", "Tier", "Skills", "Joined", "Actions"] as const;
export const SKILL_COLUMNS = ["ID", "Skill Name", "User", "Category", "Offers", "Wants", "Rating", "Created", "Actions"] as const;
export const TOPIC_COLUMNS = ["ID", "Title", "Author", "Category", "Replies", "Likes", "Created", "Actions"] as const;
