/** Fetches the image viewer's code; the web export gives it a chunk of its own. */
export const loadViewer = () => import('./ImageViewer');
