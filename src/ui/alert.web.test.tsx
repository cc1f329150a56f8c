/*
 * Drives the web alerts from the outside: they are queued through the show functions, drawn by a
 * mounted `AlertHost` and closed by click or key. The queue and the count of mounted hosts live in
 * the module and outlast a test, so each test that queues alerts also closes them all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { AlertHost, showAlert, showPlainAlert } from './alert.web';

// Drawn by react-native-web into the test's DOM, as in a browser.
const text = (id: string) => screen.getByTestId(id).textContent;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('on the web', () => {
  test('the in-app dialog shows each alert with its title until "Tamam", one after another', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-message')).toBeNull();

    // Both alerts are queued before the host draws again. New ones join the end and the host draws
    // the first, so the earlier alert shows.
    act(() => {
      showAlert('Kod hatalı');
      showPlainAlert('Network request failed');
    });
    expect(text('alert-title')).toBe('Tandemra');
    expect(text('alert-message')).toBe('Kod hatalı');
    expect(screen.getByRole('button').textContent).toBe('Tamam');
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-labelledby')).toBe('alert-title');
    expect(document.activeElement).toBe(screen.getByTestId('alert-ok'));

    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(text('alert-message')).toBe('Network request failed');
    // An alert without a title has no title element to point at, so its message names the dialog.
    expect(screen.getByRole('alertdialog').getAttribute('aria-labelledby')).toBe('alert-message');

    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  // Needs the hosts of earlier tests to be unmounted: with one still counted, the alert would join
  // the queue instead.
  test("with nothing mounted to draw it, the browser's own dialog tells the user", () => {
    const browserAlert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    try {
      showAlert('Kod hatalı');
      expect(browserAlert).toHaveBeenCalledWith('Tandemra\n\nKod hatalı');
    } finally {
      browserAlert.mockRestore();
    }
  });

  describe('from the keyboard', () => {
    let field: HTMLInputElement;
    beforeEach(() => {
      field = document.createElement('input');
      document.body.append(field);
      field.focus();
    });

    /** Presses `key` where the focus is: whether it was prevented, and whether the page saw it. */
    const press = (key: string) => {
      // Must be cancelable, or `defaultPrevented` would stay false whatever the handler did, and
      // must bubble to reach the listener on the document.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      const seenByPage = jest.fn();
      // The dialog listens on the window in the capture phase, which comes before this listener,
      // so a key it stops is not seen here.
      document.addEventListener('keydown', seenByPage);
      act(() => {
        (document.activeElement ?? document.body).dispatchEvent(event);
      });
      document.removeEventListener('keydown', seenByPage);
      return { prevented: event.defaultPrevented, seenByPage: seenByPage.mock.calls.length > 0 };
    };

    test.each(['Enter', 'Escape'])('%s closes one alert and the key goes no further', (key) => {
      render(<AlertHost />);
      act(() => {
        showAlert('Birinci');
        showAlert('İkinci');
      });
      expect(press(key)).toEqual({ prevented: true, seenByPage: false });
      expect(text('alert-message')).toBe('İkinci');
      press(key);
      expect(screen.queryByTestId('alert-message')).toBeNull();
      // Closed, the dialog no longer takes the keys.
      expect(press(key)).toEqual({ prevented: false, seenByPage: true });
    });

    test('other keys leave it open; closing it gives focus back to where it was', () => {
      render(<AlertHost />);
      act(() => showAlert('Kod hatalı'));
      expect(document.activeElement).not.toBe(field);
      expect(press('a').prevented).toBe(false);
      expect(screen.getByTestId('alert-message')).toBeTruthy();
      press('Escape');
      expect(screen.queryByTestId('alert-message')).toBeNull();
      // The field had focus when the alert opened; the dialog remembered it and focuses it again
      // once no alert is left.
      expect(document.activeElement).toBe(field);
    });
  });
});
