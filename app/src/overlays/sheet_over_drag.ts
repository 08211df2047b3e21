/** On the phone the sheet library's own resistance to dragging a sheet past its top. */
export const OVER_DRAG: number | undefined = undefined;
