/**
 * A full-screen image viewer built on the toolkit's own responder events, so the same gestures
 * work on iOS, Android and in a browser (mouse or touch): sideways drags turn the page, a drag down
 * closes, a pinch or a double tap zooms, and a drag pans the zoomed image. Loaded only when the
 * gallery opens.
 */
import { Image } from 'expo-image';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { texts } from './texts';
import { useViewerInput } from './useViewerInput';
import {
  doubleTapped,
  type DragKind,
  dragKind,
  imageUrl,
  isDoubleTap,
  NO_ZOOM,
  panned,
  pinched,
  type Point,
  released,
  type Size,
  type Tap,
  type Zoom,
} from './viewerGestures';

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

type Drag = {
  start: Point;
  last: Point;
  kind: DragKind;
  zoom0: Zoom;
  /** Set while two fingers are down: their distance when the pinch began. */
  pinch?: { distance0: number };
};

const touchesOf = (event: GestureResponderEvent) => event.nativeEvent.touches ?? [];
const pointOf = (event: GestureResponderEvent): Point => ({
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

function twoFingers(event: GestureResponderEvent) {
  const [a, b] = touchesOf(event);
  if (a === undefined || b === undefined) return undefined;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    focus: { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 },
  };
}

export default function ImageViewer({
  imageUrls,
  enableSwipeDown,
  onClose,
  loadingRender,
  width,
  height,
}: ImageViewerProps) {
  const count = imageUrls.length;
  const size: Size = useMemo(() => ({ width, height }), [width, height]);
  const [index, setIndex] = useState(0);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());

  // Live positions follow the finger without a render per move.
  const [strip] = useState(() => new Animated.Value(0));
  const [drop] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const [shiftX] = useState(() => new Animated.Value(0));
  const [shiftY] = useState(() => new Animated.Value(0));

  const drag = useRef<Drag | undefined>(undefined);
  const lastTap = useRef<Tap | undefined>(undefined);
  const liveZoom = useRef<Zoom>(NO_ZOOM);
  const closed = useRef(false);

  const showZoom = useCallback(
    (next: Zoom) => {
      liveZoom.current = next;
      scale.setValue(next.scale);
      shiftX.setValue(next.x);
      shiftY.setValue(next.y);
    },
    [scale, shiftX, shiftY],
  );

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  const goTo = useCallback(
    (next: number) => {
      if (next < 0 || next >= count) return;
      showZoom(NO_ZOOM);
      setIndex(next);
    },
    [showZoom, count],
  );

  // The strip rests on the shown page whenever the page or the window changes; a released drag
  // springs straight back to it.
  const settle = useCallback(() => {
    strip.setValue(-index * width);
    drop.setValue(0);
  }, [drop, index, strip, width]);
  useEffect(settle, [settle]);

  const onGrant = (event: GestureResponderEvent) => {
    const at = pointOf(event);
    const fingers = twoFingers(event);
    drag.current = {
      start: at,
      last: at,
      kind: 'none',
      zoom0: liveZoom.current,
      pinch: fingers && { distance0: fingers.distance },
    };
  };

  const onMove = (event: GestureResponderEvent) => {
    const current = drag.current;
    if (current === undefined) return;
    const fingers = twoFingers(event);
    if (fingers !== undefined) {
      // A second finger turns whatever the drag was into a pinch.
      if (current.pinch === undefined) {
        drag.current = {
          ...current,
          kind: 'none',
          zoom0: liveZoom.current,
          pinch: { distance0: fingers.distance },
        };
        strip.setValue(-index * width);
        drop.setValue(0);
        return;
      }
      showZoom(
        pinched(current.zoom0, current.pinch.distance0, fingers.distance, fingers.focus, size),
      );
      return;
    }
    if (current.pinch !== undefined) return;
    const at = pointOf(event);
    current.last = at;
    const dx = at.x - current.start.x;
    const dy = at.y - current.start.y;
    if (current.kind === 'none') current.kind = dragKind(current.zoom0, dx, dy);
    if (current.kind === 'pan') showZoom(panned(current.zoom0, dx, dy, size));
    else if (current.kind === 'page') strip.setValue(-index * width + dx);
    else if (current.kind === 'dismiss' && enableSwipeDown) drop.setValue(Math.max(0, dy));
  };

  const onRelease = (event: GestureResponderEvent) => {
    const current = drag.current;
    drag.current = undefined;
    if (current === undefined) return;
    if (current.pinch !== undefined || current.kind === 'pan') return;
    const dx = current.last.x - current.start.x;
    const dy = current.last.y - current.start.y;
    if (current.kind === 'none') {
      const tap: Tap = { at: current.last, time: event.nativeEvent.timestamp };
      if (isDoubleTap(lastTap.current, tap)) {
        lastTap.current = undefined;
        if (count > 0) showZoom(doubleTapped(liveZoom.current, tap.at, size));
      } else {
        lastTap.current = tap;
      }
      return;
    }
    lastTap.current = undefined;
    const kind = current.kind === 'dismiss' && !enableSwipeDown ? 'none' : current.kind;
    const outcome = released(kind, dx, dy, index, count, size);
    if (outcome.kind === 'dismiss') close();
    else if (outcome.kind === 'page') goTo(outcome.index);
    else settle();
  };

  useViewerInput({
    onEscape: close,
    onNext: () => goTo(index + 1),
    onPrevious: () => goTo(index - 1),
    onZoom: (factor, at) => {
      if (count > 0) showZoom(pinched(liveZoom.current, 1, factor, at, size));
    },
  });

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'increment') goTo(index + 1);
    else if (action === 'decrement') goTo(index - 1);
    else if (action === 'escape') close();
  };

  const markLoaded = (page: number) =>
    setLoaded((before) => (before.has(page) ? before : new Set(before).add(page)));

  const backdrop = drop.interpolate({
    inputRange: [0, height],
    outputRange: [1, 0.2],
    extrapolate: 'clamp',
  });

  return (
    <View style={[styles.window, { width, height }]} testID="image-viewer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
      <Animated.View
        style={[
          styles.strip,
          { width: Math.max(count, 1) * width, height },
          { transform: [{ translateX: strip }, { translateY: drop }] },
        ]}
      >
        {imageUrls.map((entry, page) => {
          const url = imageUrl(entry);
          // Only the shown page and its neighbours hold an image.
          const near = Math.abs(page - index) <= 1;
          const current = page === index;
          return (
            <View key={page} style={{ width, height }}>
              {url !== undefined && near ? (
                <Animated.View
                  style={[
                    StyleSheet.absoluteFill,
                    current && {
                      transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }],
                    },
                  ]}
                >
                  <Image
                    testID={`viewer-image-${page}`}
                    source={{ uri: url }}
                    cachePolicy="memory-disk"
                    contentFit="contain"
                    style={StyleSheet.absoluteFill}
                    accessible={false}
                    accessibilityLabel=""
                    onLoad={() => markLoaded(page)}
                    onError={() => markLoaded(page)}
                  />
                </Animated.View>
              ) : null}
              {url !== undefined && near && !loaded.has(page) ? (
                <View style={styles.loading} pointerEvents="none">
                  {loadingRender()}
                </View>
              ) : null}
            </View>
          );
        })}
      </Animated.View>
      {/* Takes every touch above the images, so a browser never starts dragging an <img>. */}
      <View
        testID="viewer-surface"
        style={[StyleSheet.absoluteFill, styles.surface]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={photoLabel(index, count)}
        accessibilityHint={texts.gallery.closeHint}
        accessibilityActions={[
          { name: 'increment', label: texts.gallery.next },
          { name: 'decrement', label: texts.gallery.previous },
          { name: 'escape', label: texts.gallery.close },
        ]}
        onAccessibilityAction={onAccessibilityAction}
        onAccessibilityEscape={close}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderStart={onMove}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={() => {
          drag.current = undefined;
          settle();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  backdrop: { backgroundColor: '#000' },
  strip: { flexDirection: 'row' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The browser would otherwise scroll, zoom the page or select text under the finger.
  surface: Platform.select({
    web: { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle,
    default: {},
  }),
});
