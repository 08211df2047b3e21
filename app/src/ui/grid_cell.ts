/**
 * The side of one square cell of a grid that spans `width` with `columns` cells a row and `gap`
 * between them. Cells get it as a fixed size, so a short last row keeps the size of the rows above
 * instead of stretching its cells across the row.
 */
export function gridCellSide(width: number, columns: number, gap: number): number {
  return (width - gap * (columns - 1)) / columns;
}
