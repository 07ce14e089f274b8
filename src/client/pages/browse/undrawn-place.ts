/*
 * The place kept below the drawn cards for the matches not drawn yet, so that the page is as tall from the
 * start as it will be once every card is there, and the scroll bar does not jump when the next ones come.
 */

const wholeColumns = (columns: number) => Math.max(1, Math.floor(columns));

/** The rows the undrawn matches will add to a grid of `columns` that holds `drawn` cards: they fill its last row first. */
export function undrawnRows(drawn: number, total: number, columns: number): number {
  if (total <= drawn) return 0;
  return Math.ceil(total / wholeColumns(columns)) - Math.ceil(drawn / wholeColumns(columns));
}

/** From one row's top to the next, on average, in a grid of `cards` laid out `height` tall; 0 without cards. */
export function rowPitch(cards: number, columns: number, height: number, rowGap: number): number {
  const rows = Math.ceil(cards / wholeColumns(columns));
  if (rows === 0 || height <= 0) return 0;
  return (height + rowGap) / rows;
}
