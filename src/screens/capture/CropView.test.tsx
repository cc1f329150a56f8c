/*
 * Drives the crop view by buttons, drags and keys and checks the rectangle that "Kırp" reports.
 * The layout event is sent by hand, since the test renderer measures nothing and the frame is not
 * drawn without a size. Movements are in display units and results in picture pixels, so at the
 * scale of 0.2 each unit counts as 5 pixels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CropView } from './CropView';

/**
 * Wider than high, so the largest square has room to move sideways and none up or down.
 */
const PHOTO = { uri: 'blob:x/wide', width: 1600, height: 900 };

function renderCrop() {
  const onCrop = jest.fn();
  const onCancel = jest.fn();
  render(<CropView photo={PHOTO} onCrop={onCrop} onCancel={onCancel} />);
  // The picture area measures 320 x 400: the picture shows at 320 x 180, a scale of 0.2.
  fireEvent(screen.getByTestId('crop-view').children[0] as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } },
  });
  return { onCrop, onCancel };
}

/**
 * Only the distance from the grant counts, so each drag can start at the same point wherever the
 * frame is by then.
 */
const drag = (dx: number, dy: number) => {
  const frame = screen.getByTestId('crop-frame');
  fireEvent(frame, 'responderGrant', { nativeEvent: { pageX: 100, pageY: 100 } });
  fireEvent(frame, 'responderMove', { nativeEvent: { pageX: 100 + dx, pageY: 100 + dy } });
  fireEvent(frame, 'responderRelease', {});
};

describe('the crop view', () => {
  it('"Kırp" at once gives the centred square of the picture', () => {
    const { onCrop } = renderCrop();
    fireEvent.press(screen.getByRole('button', { name: 'Kırp' }));
    // The frame is 180 units wide, the picture's height, and starts at (320 − 180) / 2 = 70;
    // divided by 0.2 that is 900 and 350.
    expect(onCrop).toHaveBeenCalledWith({ originX: 350, originY: 0, width: 900, height: 900 });
  });

  it('a drag moves the frame, but never past the picture; a zoom makes it smaller', () => {
    const { onCrop } = renderCrop();
    drag(-20, 0);
    fireEvent.press(screen.getByRole('button', { name: 'Kırp' }));
    // 70 − 20 = 50 units, which is 250 pixels.
    expect(onCrop).toHaveBeenLastCalledWith({ originX: 250, originY: 0, width: 900, height: 900 });
    drag(-1000, 50);
    fireEvent.press(screen.getByRole('button', { name: 'Kırp' }));
    // Both directions are held: x stops at 0, and y cannot move because the frame fills the
    // height.
    expect(onCrop).toHaveBeenLastCalledWith({ originX: 0, originY: 0, width: 900, height: 900 });
    fireEvent.press(screen.getByRole('button', { name: 'Yakınlaştır' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kırp' }));
    // The zoom keeps the centre at (450, 450): the side shrinks by 180 pixels, so each origin
    // moves in by half of that, 90.
    expect(onCrop).toHaveBeenLastCalledWith({ originX: 90, originY: 90, width: 720, height: 720 });
  });

  it('the arrow keys move the frame and + zooms; other keys are left alone', () => {
    const { onCrop } = renderCrop();
    // Returns the `preventDefault` mock, which tells whether the view took the key as its own.
    const key = (name: string, shiftKey = false) => {
      const event = { key: name, shiftKey, preventDefault: jest.fn() };
      fireEvent(screen.getByTestId('crop-view'), 'keyDown', event);
      return event.preventDefault;
    };
    expect(key('ArrowLeft', true)).toHaveBeenCalled();
    // Tab must keep its default action, or the keyboard could not get from the frame to the
    // buttons.
    expect(key('Tab')).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Kırp' }));
    // 50 display units at a scale of 0.2 are 250 pixels.
    expect(onCrop).toHaveBeenLastCalledWith({ originX: 100, originY: 0, width: 900, height: 900 });
    key('+');
    fireEvent.press(screen.getByRole('button', { name: 'Kırp' }));
    // Again about the centre: 100 + 90 across and 0 + 90 down.
    expect(onCrop).toHaveBeenLastCalledWith({ originX: 190, originY: 90, width: 720, height: 720 });
  });

  it('the frame is focusable and says how to move it', () => {
    renderCrop();
    const frame = screen.getByTestId('crop-frame');
    expect(frame.props.focusable).toBe(true);
    // The label is the only instruction a screen reader gives, so it must name the arrows, Shift
    // and both zoom keys.
    expect(frame.props.accessibilityLabel).toMatch(/ok tuşlarıyla kaydırın.*Shift.*\+.*−/);
  });

  it('"Vazgeç" cancels without a crop', () => {
    const { onCrop, onCancel } = renderCrop();
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCrop).not.toHaveBeenCalled();
  });
});
