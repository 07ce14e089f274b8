/* The description label counts what the member has written so far. */

/** Runs of non-space characters; spaces, tabs and line breaks all separate words. */
export function countWords(text: string): number {
  return text.split(/\s+/).filter((run) => run !== "").length;
}

/** Only truly empty text takes the plain label; spaces alone already count, as 0 words. */
export function descriptionLabel(text: string): string {
  return text === "" ? "Description" : `📝 Description (${countWords(text)} words)`;
}
