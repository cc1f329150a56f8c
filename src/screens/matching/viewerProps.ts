import type { ReactNode } from 'react';
import type { AccessibilityActionEvent, ViewProps } from 'react-native';

import { texts } from './texts';

/** What the gallery gives the image viewer, on phones and on the web alike. */
export type ImageViewerProps = {
  /** The entries to show, in order; each names its image by `url`. */
  imageUrls: readonly unknown[];
  /** Whether a drag down closes the viewer. */
  enableSwipeDown: boolean;
  onClose: () => void;
  /** Drawn over an image until it has loaded. */
  loadingRender: () => ReactNode;
  width: number;
  height: number;
  /**
   * The session key the gallery's request carried and whether the gallery is the user's own.
   * The viewer needs neither to show images: the key never goes into an image request nor on
   * screen, and ownership changes nothing that is drawn.
   */
  datali?: string;
  mestatus?: boolean;
};

/** "Fotoğraf 2 / 5", or a plain name when there is nothing to show. */
export function photoLabel(index: number, count: number): string {
  return count === 0 ? texts.gallery.noPhoto : texts.gallery.photo(index + 1, count);
}

const ACTIONS = [
  { name: 'increment', label: texts.gallery.next },
  { name: 'decrement', label: texts.gallery.previous },
  { name: 'escape', label: texts.gallery.close },
];

/** How the viewer's surface reads to a screen reader: a photo named by its place. */
export function viewerAccessibility(index: number, count: number): ViewProps {
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: photoLabel(index, count),
    accessibilityHint: texts.gallery.closeHint,
    accessibilityActions: ACTIONS,
  };
}

/** Runs the screen reader's action on the viewer: the next or previous photo, or closing. */
export function runViewerAction(
  event: AccessibilityActionEvent,
  viewer: { next: () => void; previous: () => void; close: () => void },
): void {
  const action = event.nativeEvent.actionName;
  if (action === 'increment') viewer.next();
  else if (action === 'decrement') viewer.previous();
  else if (action === 'escape') viewer.close();
}
