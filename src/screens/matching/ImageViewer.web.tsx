/**
 * The browser's full-screen image viewer, on the toolkit's own responder events (mouse or touch):
 * sideways drags and flicks turn the page, a drag down closes, a pinch or a double tap zooms, and
 * a drag pans the zoomed image; the keys and Ctrl with the wheel do the same. A mouse leaves by
 * the visible "Kapat", beside the photo count; the photo itself holds the focus, named by its
 * place ("Fotoğraf 2 / 5"), so the focus ring frames what is shown. The phones' viewer
 * (ImageViewer.tsx) runs the same arithmetic on the UI thread, at a cost the web bundle is spared.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AppText, colors } from '@/ui';

import { texts } from './texts';
import { useViewerInput } from './useViewerInput';
import {
  doubleTapped,
  type DragKind,
  dragKind,
  isDoubleTap,
  NO_ZOOM,
  panned,
  pinched,
  type Point,
  released,
  type Size,
  type Tap,
  velocityBetween,
  type Zoom,
} from './viewerGestures';
import { ViewerPages } from './ViewerPages';
import {
  type ImageViewerProps,
  photoLabel,
  runViewerAction,
  viewerAccessibility,
} from './viewerProps';

export type { ImageViewerProps } from './viewerProps';

type Drag = {
  start: Point;
  last: Point;
  /** The move before the last, with its time, to tell the finger's speed on release. */
  previous: Tap;
  lastTime: number;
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
  const surface = useRef<View>(null);

  // The photo takes the focus as the viewer opens, from wherever the page had put it.
  useEffect(() => {
    surface.current?.focus();
  }, []);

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
    const time = event.nativeEvent.timestamp;
    drag.current = {
      start: at,
      last: at,
      previous: { at, time },
      lastTime: time,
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
    current.previous = { at: current.last, time: current.lastTime };
    current.last = at;
    current.lastTime = event.nativeEvent.timestamp;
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
    const velocity = velocityBetween(current.previous, {
      at: current.last,
      time: current.lastTime,
    });
    const outcome = released(kind, dx, dy, index, count, size, velocity);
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
        <ViewerPages
          imageUrls={imageUrls}
          index={index}
          width={width}
          height={height}
          loadingRender={loadingRender}
          zoomed={(image, current) => (
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                current && {
                  transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }],
                },
              ]}
            >
              {image}
            </Animated.View>
          )}
        />
      </Animated.View>
      {/* Takes every touch above the images, so a browser never starts dragging an <img>. */}
      <View
        ref={surface}
        testID="viewer-surface"
        focusable
        style={[StyleSheet.absoluteFill, styles.surface]}
        {...viewerAccessibility(index, count)}
        onAccessibilityAction={(event) =>
          runViewerAction(event, {
            next: () => goTo(index + 1),
            previous: () => goTo(index - 1),
            close,
          })
        }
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
      <View style={styles.bar} pointerEvents="box-none">
        <AppText testID="viewer-count" style={[styles.chip, styles.chipText]} aria-live="polite">
          {photoLabel(index, count)}
        </AppText>
        <Pressable
          testID="viewer-close"
          accessibilityRole="button"
          accessibilityLabel={texts.gallery.close}
          onPress={close}
          style={styles.chip}
        >
          <AppText style={styles.chipText}>{texts.gallery.close}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  backdrop: { backgroundColor: '#000' },
  strip: { flexDirection: 'row' },
  // Above the photo, along its top edge: the count on the left, "Kapat" on the right.
  bar: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  chipText: { color: colors.white, fontWeight: 'bold', fontSize: 16, lineHeight: 42 },
  // The browser would otherwise scroll, zoom the page or select text under the finger.
  surface: Platform.select({
    web: { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle,
    default: {},
  }),
});
