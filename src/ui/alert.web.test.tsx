import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert, showPlainAlert } from './alert.web';

describe('on the web', () => {
  test('the in-app dialog shows each alert with its title until OK, one after another', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-message')).toBeNull();

    act(() => {
      showAlert('Kod hatalı');
      showPlainAlert('Network request failed');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Tandemra');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Kod hatalı');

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
});
