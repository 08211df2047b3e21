/**
 * The library pads the sheet's bottom for dragging it past its top; in the browser that padding
 * lifts the whole sheet instead, by about a tenth of the screen, so there the sheet is not over-dragged.
 */
export const OVER_DRAG: number | undefined = 0;
