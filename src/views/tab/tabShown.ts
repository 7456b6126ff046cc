// Whether the tab page it wraps is the one the tab frame shows. Outside the frame a page counts
// as shown. A tab page uses it to load what only its own view needs when the rider first opens it.
import { createContext } from 'react';

export const TabShown = createContext(true);
