/** On the phone the sheet layer is part of the bundle. */
export { default as SheetLayer } from './sheet_layer';
