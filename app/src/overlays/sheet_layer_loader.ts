import { lazy } from 'react';

/** On the web the sheet layer is fetched the first time a sheet opens. */
export const SheetLayer = lazy(() => import('./sheet_layer'));
