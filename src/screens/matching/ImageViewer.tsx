/**
 * The phones' full-screen image viewer: its gestures run on the UI thread (gesture handler and
 * Reanimated), so the photo follows the finger even while JavaScript is busy. Sideways drags and
 * flicks turn the page, a drag or flick down closes, a pinch or a double tap zooms, a drag pans the
 * zoomed photo, and every release springs to where it settles. The web has its own viewer
 * (ImageViewer.web.tsx) on the same arithmetic. Loaded only when the gallery opens.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  DOUBLE_TAP_DISTANCE,
  DOUBLE_TAP_MS,
  doubleTapped,
  type DragKind,
  dragKind,
  NO_ZOOM,
  panned,
  pinched,
  released,
  type Size,
  type Zoom,
} from './viewerGestures';
import { ViewerPages } from './ViewerPages';
import { type ImageViewerProps, runViewerAction, viewerAccessibility } from './viewerProps';

export type { ImageViewerProps } from './viewerProps';

/** A settle without a wobble: quick, and barely past its rest. */
// With the system's reduced motion, each spring jumps to where it would come to rest.
const SPRING = { damping: 26, stiffness: 260, mass: 1, reduceMotion: ReduceMotion.System } as const;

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

  // What the UI thread moves: the page it shows, the strip, the drop and the shown photo's zoom.
  const page = useSharedValue(0);
  const strip = useSharedValue(0);
  const drop = useSharedValue(0);
  const scale = useSharedValue(1);
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);
  // Where a gesture began, what a one-finger drag turned out to be, and whether two fingers are down.
  const zoom0 = useSharedValue<Zoom>(NO_ZOOM);
  const kind = useSharedValue<DragKind>('none');
  const pinching = useSharedValue(false);
  // Closes once, whichever thread asks first.
  const closed = useSharedValue(false);

  const close = useCallback(() => {
    'worklet';
    if (closed.get()) return;
    closed.set(true);
    scheduleOnRN(onClose);
  }, [closed, onClose]);

  // A new window size puts the strip straight onto the shown page.
  useEffect(() => {
    strip.set(-page.get() * width);
  }, [page, strip, width]);

  const goTo = useCallback(
    (next: number) => {
      if (next < 0 || next >= count) return;
      page.set(next);
      scale.set(1);
      shiftX.set(0);
      shiftY.set(0);
      strip.set(withSpring(-next * width, SPRING));
      setIndex(next);
    },
    [count, page, scale, shiftX, shiftY, strip, width],
  );

  const gesture = useMemo(() => {
    const zoomNow = (): Zoom => {
      'worklet';
      return { scale: scale.get(), x: shiftX.get(), y: shiftY.get() };
    };
    const showZoom = (zoom: Zoom, animated: boolean) => {
      'worklet';
      scale.set(animated ? withSpring(zoom.scale, SPRING) : zoom.scale);
      shiftX.set(animated ? withSpring(zoom.x, SPRING) : zoom.x);
      shiftY.set(animated ? withSpring(zoom.y, SPRING) : zoom.y);
    };
    const settle = (velocityX: number, velocityY: number) => {
      'worklet';
      strip.set(withSpring(-page.get() * width, { ...SPRING, velocity: velocityX }));
      drop.set(withSpring(0, { ...SPRING, velocity: velocityY }));
    };

    const pan = Gesture.Pan()
      .withTestId('viewer-pan')
      .maxPointers(1)
      .onStart(() => {
        zoom0.set(zoomNow());
        kind.set('none');
      })
      .onUpdate((event) => {
        if (pinching.get()) return;
        const dx = event.translationX;
        const dy = event.translationY;
        if (kind.get() === 'none') kind.set(dragKind(zoom0.get(), dx, dy));
        if (kind.get() === 'pan') showZoom(panned(zoom0.get(), dx, dy, size), false);
        else if (kind.get() === 'page') strip.set(-page.get() * width + dx);
        else if (kind.get() === 'dismiss' && enableSwipeDown) drop.set(Math.max(0, dy));
      })
      .onEnd((event) => {
        if (kind.get() === 'pan') return;
        // A drag that became a pinch, or a drag down where it closes nothing, only settles.
        const settlesOnly = pinching.get() || (kind.get() === 'dismiss' && !enableSwipeDown);
        const outcome = released(
          settlesOnly ? 'none' : kind.get(),
          event.translationX,
          event.translationY,
          page.get(),
          count,
          size,
          { x: event.velocityX, y: event.velocityY },
        );
        if (outcome.kind === 'dismiss') {
          close();
          return;
        }
        if (outcome.kind === 'page') {
          page.set(outcome.index);
          showZoom(NO_ZOOM, false);
          scheduleOnRN(setIndex, outcome.index);
        }
        settle(event.velocityX, event.velocityY);
      });

    const pinch = Gesture.Pinch()
      .withTestId('viewer-pinch')
      .onStart(() => {
        pinching.set(true);
        zoom0.set(zoomNow());
        settle(0, 0);
      })
      .onUpdate((event) => {
        if (count === 0) return;
        const focus = { x: event.focalX, y: event.focalY };
        showZoom(pinched(zoom0.get(), 1, event.scale, focus, size), false);
      })
      .onFinalize(() => {
        pinching.set(false);
      });

    const doubleTap = Gesture.Tap()
      .withTestId('viewer-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .maxDistance(DOUBLE_TAP_DISTANCE)
      .onEnd((event, success) => {
        if (!success || count === 0) return;
        showZoom(doubleTapped(zoomNow(), { x: event.x, y: event.y }, size), true);
      });

    return Gesture.Simultaneous(pinch, Gesture.Race(doubleTap, pan));
  }, [
    close,
    count,
    drop,
    enableSwipeDown,
    kind,
    page,
    pinching,
    scale,
    shiftX,
    shiftY,
    size,
    strip,
    width,
    zoom0,
  ]);

  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: strip.get() }, { translateY: drop.get() }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(drop.get(), [0, height], [1, 0.2], Extrapolation.CLAMP),
  }));
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: shiftX.get() }, { translateY: shiftY.get() }, { scale: scale.get() }],
  }));

  // Its own root, since the gallery draws it in a modal, which Android shows in a window apart.
  return (
    <GestureHandlerRootView style={[styles.window, { width, height }]} testID="image-viewer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]} />
      <GestureDetector gesture={gesture}>
        <Animated.View
          testID="viewer-surface"
          style={StyleSheet.absoluteFill}
          {...viewerAccessibility(index, count)}
          onAccessibilityAction={(event) =>
            runViewerAction(event, {
              next: () => goTo(index + 1),
              previous: () => goTo(index - 1),
              close,
            })
          }
          onAccessibilityEscape={close}
        >
          <Animated.View
            testID="viewer-strip"
            style={[styles.strip, { width: Math.max(count, 1) * width, height }, stripStyle]}
          >
            <ViewerPages
              imageUrls={imageUrls}
              index={index}
              width={width}
              height={height}
              loadingRender={loadingRender}
              zoomed={(image, current) => (
                <Animated.View
                  testID={current ? 'viewer-zoom' : undefined}
                  style={[StyleSheet.absoluteFill, current && zoomStyle]}
                >
                  {image}
                </Animated.View>
              )}
            />
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  backdrop: { backgroundColor: '#000' },
  strip: { flexDirection: 'row' },
});
