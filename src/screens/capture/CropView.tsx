/*
 * Lets the user choose a square of a photo and reports it in the photo's own pixels. The layout of
 * the picture area gives the size at which the whole photo fits, and from that comes the first
 * frame. Drags, keys, buttons and accessibility actions then each compute a new frame with the
 * helpers of `cropGeometry` and store it. Frames are kept in display units from the shown
 * picture's top left corner; the offset of the picture in its area is added for drawing only, and
 * the scale is applied only on confirming.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  Image,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AppText, colors, FullWindowDialog } from '@/ui';

import {
  clampFrame,
  type CropRect,
  cropRectOf,
  fitPicture,
  type Frame,
  frameAfterKey,
  initialFrame,
  MIN_FRAME_SHARE,
  type Size,
  ZOOM_STEP,
  zoomFrame,
} from './cropGeometry';
import type { PickedPhoto } from './photoSource';
import { texts } from './texts';

// In a browser, dragging the frame must move it, not select text or scroll the page.
const DRAG_ONLY = Platform.select({
  web: { cursor: 'move', touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle,
  default: {},
});

/**
 * `onCrop` receives pixels of the photo, not display units; the cutting itself is left to the
 * caller.
 */
type Props = {
  photo: PickedPhoto;
  onCrop: (rect: CropRect) => void;
  onCancel: () => void;
};

/**
 * The part of a browser's key event used here. The modifiers are optional, so a missing one counts
 * as not pressed.
 */
type KeyDown = {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  defaultPrevented?: boolean;
  preventDefault(): void;
};

/**
 * The square crop: the picture shown whole, a square frame over it that is dragged into place (or
 * moved with the arrow keys) and zoomed with the two buttons (or + and −), and "Kırp" / "Vazgeç".
 * A dialog over the whole window, header and tab bar included; Escape gives up as "Vazgeç" does.
 */
export function CropView({ photo, onCrop, onCancel }: Props) {
  // Undefined until the first layout; until then no picture or frame is drawn, and zooming and
  // confirming do nothing.
  const [area, setArea] = useState<Size | undefined>(undefined);
  const shown = useMemo(() => (area ? fitPicture(photo, area) : undefined), [photo, area]);
  const [frame, setFrame] = useState<Frame | undefined>(undefined);
  // An undefined `frame` means the user has not moved it yet, so the starting frame is derived
  // from the present size instead of being stored.
  const current = shown ? (frame ?? initialFrame(shown)) : undefined;

  // The frame is what the keys move, so it takes the focus as soon as it is drawn.
  const frameView = useRef<View>(null);
  const framed = current !== undefined;
  // Depends on whether there is a frame, not on the frame itself; otherwise each move or zoom
  // would pull the focus back from the button just pressed.
  useEffect(() => {
    const element = frameView.current as unknown as { focus?: () => void } | null;
    if (framed) element?.focus?.();
  }, [framed]);

  const onKeyDown = (event: KeyDown) => {
    // A key that another handler has already used must not move the frame as well.
    if (!shown || !current || event.defaultPrevented) return;
    // Combinations with these belong to the browser or the system, such as Ctrl and + for the
    // page's zoom. Shift is let through because it changes the arrows' step.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = frameAfterKey(current, event.key, event.shiftKey === true, shown);
    // Keys without a meaning here, Tab among them, keep their default action.
    if (next === undefined) return;
    // Arrows would scroll the page behind the dialog.
    event.preventDefault();
    setFrame(next);
  };

  // Where a drag began: the pointer's page position and the frame then.
  const drag = useRef<{ pageX: number; pageY: number; frame: Frame } | undefined>(undefined);
  const dragHandlers = {
    // The frame claims a touch at its start and also in mid-movement, and refuses to hand it over,
    // so another view asking for the gesture cannot cut a drag short.
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      if (!current) return;
      const { pageX, pageY } = event.nativeEvent;
      // A ref, not state: the start of a drag changes nothing on the screen and needs no render.
      drag.current = { pageX, pageY, frame: current };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const start = drag.current;
      if (!start || !shown) return;
      // Measured from the start of the drag, not from the last move. With the frame at 70, a
      // pointer going from 100 to 80 gives 50. A pointer that overshoots the edge therefore has to
      // come back the same way before the frame leaves it, and the two stay together.
      const x = start.frame.x + event.nativeEvent.pageX - start.pageX;
      const y = start.frame.y + event.nativeEvent.pageY - start.pageY;
      // Stored already clamped, so the frame lies within the picture whenever it is drawn or
      // cropped.
      setFrame(clampFrame({ ...start.frame, x, y }, shown));
    },
    onResponderRelease: () => {
      drag.current = undefined;
    },
  };

  // A factor above 1 enlarges the picture's detail by making the frame smaller, and its inverse
  // does the opposite.
  const zoom = (factor: number) => {
    if (shown && current) setFrame(zoomFrame(current, factor, shown));
  };
  // Screen readers send `increment` and `decrement` to an adjustable element; they take the same
  // steps as the + and − buttons.
  const onAction = (event: AccessibilityActionEvent) =>
    zoom(event.nativeEvent.actionName === 'increment' ? ZOOM_STEP : 1 / ZOOM_STEP);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An empty area would give no usable scale, and a repeated layout of the same size must not
    // throw away the user's frame.
    if (width > 0 && height > 0 && (width !== area?.width || height !== area?.height)) {
      setArea({ width, height });
      // The old frame is in units of the old scale, so a new size starts again from the centred
      // square.
      setFrame(undefined);
    }
  };

  // Centres the picture in its area. A photo of 1600 x 900 in an area of 320 x 400 shows at 320 x
  // 180, so `left` is 0 and `top` is 110.
  const left = area && shown ? (area.width - shown.width) / 2 : 0;
  const top = area && shown ? (area.height - shown.height) / 2 : 0;

  // `onKeyDown` is spread in because the types of `View` do not list it. It sits on the whole
  // screen, so the keys also work while one of the buttons has the focus.
  return (
    <FullWindowDialog label={texts.crop.dialog} onClose={onCancel}>
      <View testID="crop-view" style={styles.screen} accessibilityViewIsModal {...{ onKeyDown }}>
        <View style={styles.area} onLayout={onLayout}>
          {shown && current ? (
            <>
              <Image
                testID="crop-picture"
                source={{ uri: photo.uri }}
                accessibilityRole="image"
                accessibilityLabel={texts.crop.picture}
                style={{
                  position: 'absolute',
                  left,
                  top,
                  width: shown.width,
                  height: shown.height,
                }}
              />
              <Shade left={left} top={top} shown={shown} frame={current} />
              <View
                ref={frameView}
                testID="crop-frame"
                focusable
                accessibilityRole="adjustable"
                accessibilityLabel={texts.crop.frame}
                accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
                onAccessibilityAction={onAction}
                {...zoomValue(current, shown)}
                style={[
                  styles.frame,
                  {
                    left: left + current.x,
                    top: top + current.y,
                    width: current.side,
                    height: current.side,
                  },
                ]}
                {...dragHandlers}
              />
            </>
          ) : null}
        </View>
        <View style={styles.row}>
          <CropButton
            id="crop-zoom-out"
            label={texts.crop.zoomOut}
            onPress={() => zoom(1 / ZOOM_STEP)}
            symbol
          >
            −
          </CropButton>
          <CropButton
            id="crop-zoom-in"
            label={texts.crop.zoomIn}
            onPress={() => zoom(ZOOM_STEP)}
            symbol
          >
            +
          </CropButton>
        </View>
        <View style={styles.row}>
          <CropButton id="crop-cancel" label={texts.crop.cancel} onPress={onCancel}>
            {texts.crop.cancel}
          </CropButton>
          <CropButton
            id="crop-confirm"
            label={texts.crop.crop}
            onPress={() => {
              // Divides by the scale to get pixels: at 0.2, a frame at x = 70 with a side of 180
              // becomes 350 and 900. The photo goes along as the full-size picture the square is
              // cut from.
              if (shown && current) onCrop(cropRectOf(current, shown.scale, photo));
            }}
          >
            {texts.crop.crop}
          </CropButton>
        </View>
      </View>
    </FullWindowDialog>
  );
}

/** The zoom as a percentage: 100 for the largest frame, up to 500 for the smallest. */
function zoomValue(frame: Frame, shown: Size) {
  // The shorter side limits the square: 180 for a picture shown at 320 x 180. A frame of 144 then
  // reads as 100 × 180 / 144 = 125.
  const largest = Math.min(shown.width, shown.height);
  const now = Math.round((100 * largest) / frame.side);
  return {
    'aria-valuemin': 100,
    'aria-valuemax': Math.round(100 / MIN_FRAME_SHARE),
    'aria-valuenow': now,
    'aria-valuetext': `%${now}`,
  };
}

/** Dims the picture outside the frame, in four bands. */
function Shade({
  left,
  top,
  shown,
  frame,
}: {
  /**
   * `left` and `top` place the picture in its area, while `frame` counts from the picture's
   * corner, so the bands add the two.
   */
  left: number;
  top: number;
  shown: Size;
  frame: Frame;
}) {
  // The first two bands span the full width above and below the frame; the other two fill only its
  // height at the sides. They must not overlap, since the shade is translucent and would be darker
  // there. For a frame at x = 70 with a side of 180 on 320 x 180, the upper and lower bands have
  // no height and the side ones are 70 wide each.
  const bands = [
    { left, top, width: shown.width, height: frame.y },
    {
      left,
      top: top + frame.y + frame.side,
      width: shown.width,
      height: shown.height - frame.y - frame.side,
    },
    { left, top: top + frame.y, width: frame.x, height: frame.side },
    {
      left: left + frame.x + frame.side,
      top: top + frame.y,
      width: shown.width - frame.x - frame.side,
      height: frame.side,
    },
  ];
  // The bands take no pointer events and are drawn before the frame, so they cannot get in the way
  // of a drag. Their number and order are fixed, which makes the index a sound key.
  return (
    <>
      {bands.map((band, index) => (
        <View key={index} pointerEvents="none" style={[styles.shade, band]} />
      ))}
    </>
  );
}

/**
 * `label` is what a screen reader says and `children` what is seen, so the signs − and + are
 * announced by a proper name.
 */
function CropButton({
  id,
  label,
  onPress,
  children,
  symbol = false,
}: {
  id: string;
  label: string;
  onPress: () => void;
  children: string;
  symbol?: boolean;
}) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <AppText style={[styles.buttonText, symbol && styles.symbol]}>{children}</AppText>
    </Pressable>
  );
}

/**
 * The frame's border is drawn inside its width and height, so its outer edge is the edge of the
 * crop.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
    paddingTop: 40,
    paddingBottom: 24,
  },
  area: { flex: 1, margin: 16, overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: colors.white,
    ...DRAG_ONLY,
  },
  row: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 10 },
  button: {
    flex: 1,
    height: 40,
    marginHorizontal: 5,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 26, lineHeight: 30 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
