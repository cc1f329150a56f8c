/*
 * Checks which arguments the phone alerts hand to the platform's `Alert.alert`, which is mocked so
 * that nothing is shown.
 */
import { Alert } from 'react-native';

import { showAlert, showPlainAlert } from './alert';

describe('on phones', () => {
  test.each([
    [
      'titled "Tandemra" by default',
      () => showAlert('Telefon numaranızı girin'),
      ['Tandemra', 'Telefon numaranızı girin'],
    ],
    [
      'with a title of its own',
      () => showAlert('Bir hata oluştu', 'Hata'),
      ['Hata', 'Bir hata oluştu'],
    ],
    [
      'plain, with only a text',
      () => showPlainAlert('Network request failed'),
      ['Network request failed'],
    ],
  ])('the platform alert shows %s', (_, show, args) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    show();
    expect(alert).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a plain alert that also passed a title would fail.
    expect(alert.mock.calls[0]).toEqual(args);
    alert.mockRestore();
  });
});
