/** The meta menu and the pop-up code it needs: loaded at its first use, or ahead with the pages' files. */
export const loadMetanavi = () => import('./metanavi.component');
