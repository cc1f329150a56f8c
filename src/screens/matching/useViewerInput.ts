import type { Point } from './viewerGestures';

/** What the viewer does for a key or a zooming wheel; phones have neither to listen to. */
export type ViewerInput = {
  onEscape: () => void;
  onNext: () => void;
  onPrevious: () => void;
  /** Zoom by `factor` about the window point `at`. */
  onZoom: (factor: number, at: Point) => void;
};

export function useViewerInput(_input: ViewerInput): void {}
