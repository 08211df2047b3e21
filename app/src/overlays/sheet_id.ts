import { createContext } from 'react';

/** The id of the sheet a component is drawn in, so its `close()` closes that sheet and no other. */
export const SheetIdContext = createContext<number | undefined>(undefined);
