import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert, showPlainAlert } from './alert.web';

describe('on the web', () => {
  test('the in-app dialog shows each alert with its title until "Tamam", one after another', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-message')).toBeNull();

    act(() => {
      showAlert('Kod hatalı');
      showPlainAlert('Network request failed');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Tandemra');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Kod hatalı');
    expect(screen.getByTestId('alert-ok')).toHaveTextContent('Tamam');
    expect(screen.getByTestId('alert-dialog')).toHaveProp('role', 'alertdialog');

    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Network request failed');

    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  test("with nothing mounted to draw it, the browser's own dialog tells the user", () => {
    const browserAlert = jest.fn();
    const saved = (globalThis as { alert?: unknown }).alert;
    (globalThis as { alert?: unknown }).alert = browserAlert;
    try {
      showAlert('Kod hatalı');
      expect(browserAlert).toHaveBeenCalledWith('Tandemra\n\nKod hatalı');
    } finally {
      (globalThis as { alert?: unknown }).alert = saved;
    }
  });

  describe('from the keyboard', () => {
    // Just enough of a browser page: key listeners on the window and the focused element.
    type Key = (event: { key: string; preventDefault(): void; stopPropagation(): void }) => void;
    let keyListeners: Set<Key>;
    let field: { focus: jest.Mock; isConnected: boolean };
    const page = globalThis as unknown as {
      document?: { activeElement: unknown };
      addEventListener?: (type: string, listener: Key) => void;
      removeEventListener?: (type: string, listener: Key) => void;
    };
    const saved = { ...page };

    beforeEach(() => {
      keyListeners = new Set();
      field = { focus: jest.fn(), isConnected: true };
      page.document = { activeElement: field };
      page.addEventListener = (type, listener) => type === 'keydown' && keyListeners.add(listener);
      page.removeEventListener = (_, listener) => keyListeners.delete(listener);
    });
    afterEach(() => Object.assign(page, saved));

    const press = (key: string) => {
      const event = { key, preventDefault: jest.fn(), stopPropagation: jest.fn() };
      act(() => keyListeners.forEach((listener) => listener(event)));
      return event;
    };

    test.each(['Enter', 'Escape'])('%s closes one alert and the key goes no further', (key) => {
      render(<AlertHost />);
      act(() => {
        showAlert('Birinci');
        showAlert('İkinci');
      });
      const event = press(key);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(event.stopPropagation).toHaveBeenCalled();
      expect(screen.getByTestId('alert-message')).toHaveTextContent('İkinci');
      press(key);
      expect(screen.queryByTestId('alert-message')).toBeNull();
      expect(keyListeners.size).toBe(0);
    });

    test('other keys leave it open; closing it gives focus back to where it was', () => {
      render(<AlertHost />);
      act(() => showAlert('Kod hatalı'));
      press('a');
      expect(screen.getByTestId('alert-message')).toBeTruthy();
      expect(field.focus).not.toHaveBeenCalled();
      press('Escape');
      expect(field.focus).toHaveBeenCalledTimes(1);
    });
  });
});
