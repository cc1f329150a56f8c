/*
 * Renders the app root into a page that already holds a static phone form, and checks what is
 * carried over. Each test builds that page with `drawForm`, puts text, focus or a stored key in
 * place, and only then renders `AppRoot` into the empty root beside the form. Both forms carry the
 * same test ids, so lookups go through one container or the other, never the whole page, until the
 * drawn form should be gone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';

import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';

import { startEachTestSignedOut } from '../../test/webRoot';

/** The form as the web export draws it into the page, over an empty root, as the page shows it. */
function drawForm() {
  // The language options have no `value` attribute, so the select's value is the option's text;
  // that is why the tests can set and compare 'Kürtçe'.
  document.body.innerHTML = `
    <div id="drawn-form">
      <select data-testid="language-picker"><option>Türkçe</option><option>Kürtçe</option></select>
      <select data-testid="prefix-picker"><option value="90">+90</option></select>
      <input data-testid="phone-input" type="text" />
      <button data-testid="submit-button" aria-disabled="true">DEVAM ET</button>
    </div>
    <div id="root"></div>`;
  // This class sits on the html element, which replacing the body does not touch, so it has to be
  // set separately.
  document.documentElement.classList.add('drawn-form');
  const drawn = document.getElementById('drawn-form')!;
  const field = <T extends HTMLElement>(id: string) =>
    drawn.querySelector<T>(`[data-testid="${id}"]`)!;
  return {
    phone: field<HTMLInputElement>('phone-input'),
    language: field<HTMLSelectElement>('language-picker'),
    root: document.getElementById('root')!,
  };
}

const inApp = (root: HTMLElement, id: string) => within(root).findByTestId(id);

startEachTestSignedOut();

// In '53012', 3 to 3 is a bare caret after '530', and 1 to 4 selects '301'.
test.each([
  ['the caret inside the number', 3, 3],
  ['part of the number selected', 1, 4],
])(
  "the app's phone form takes over what was typed in the drawn one, the focus and %s",
  async (_, start, end) => {
    const drawn = drawForm();
    // The value goes in before the selection: a range is cut to the text's length, so on an empty
    // field both ends would become 0.
    drawn.phone.value = '53012';
    drawn.language.value = 'Kürtçe';
    drawn.phone.focus();
    drawn.phone.setSelectionRange(start, end);

    render(<AppRoot />, { container: drawn.root });
    const phone = (await inApp(drawn.root, 'phone-input')) as HTMLInputElement;

    expect(phone.value).toBe('53012');
    expect(((await inApp(drawn.root, 'language-picker')) as HTMLSelectElement).value).toBe(
      'Kürtçe',
    );
    expect(document.activeElement).toBe(phone);
    expect([phone.selectionStart, phone.selectionEnd]).toEqual([start, end]);
    // One form in the page, and the root no longer hidden under the drawn one.
    expect(document.getElementById('drawn-form')).toBeNull();
    expect(screen.getAllByTestId('phone-input')).toHaveLength(1);
    expect(document.documentElement.classList.contains('drawn-form')).toBe(false);
  },
);

test("the app's first frame under a drawn form is the phone form, never the waiting view", async () => {
  const drawn = drawForm();
  render(<AppRoot />, { container: drawn.root });
  // Nothing is awaited between the render and these two checks, so a waiting view that is replaced
  // later would still fail here.
  expect(within(drawn.root).queryByTestId('waiting-view')).toBeNull();
  expect(within(drawn.root).getByTestId('phone-input')).toBeTruthy();
  await waitFor(() => expect(document.getElementById('drawn-form')).toBeNull());
});

test('the focus on a drawn picker goes to the same picker of the app', async () => {
  const drawn = drawForm();
  drawn.language.focus();
  render(<AppRoot />, { container: drawn.root });
  const language = await inApp(drawn.root, 'language-picker');
  await waitFor(() => expect(document.activeElement).toBe(language));
  expect(((await inApp(drawn.root, 'phone-input')) as HTMLInputElement).value).toBe('');
});

test('a key stored meanwhile (another tab signed in) takes the drawn form away for the feed', async () => {
  const drawn = drawForm();
  drawn.phone.value = '530';
  sessionStore.write('a-key');
  render(<AppRoot />, { container: drawn.root });
  await waitFor(() => expect(document.getElementById('drawn-form')).toBeNull());
  expect(document.documentElement.classList.contains('drawn-form')).toBe(false);
  await waitFor(() => expect(within(drawn.root).queryByTestId('phone-input')).toBeNull());
});
