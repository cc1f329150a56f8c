/** What the viewer does for a key; phones have no keyboard to listen to. */
export type ViewerKeys = { onEscape: () => void; onNext: () => void; onPrevious: () => void };

export function useViewerKeys(_keys: ViewerKeys): void {}
