// On the web the gallery itself comes in the member screens' chunk, loaded when first shown; a
// chunk of its own for the viewer would only move the image library, which it shares with the
// card, into the common chunk that the page loads at start.
import * as viewer from './ImageViewer';

export const loadViewer = async () => viewer;
