/*
 * Drives the age, name and city questions through the rendered app against a fake service: fill
 * the field, submit, then check either the alert shown or the update request sent. Where timing
 * matters, the service holds its replies and the test releases them by hand, so the form can be
 * looked at while a request is still out. Reaching home-loading is the sign that an answer was
 * accepted, and the sent query is read after that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { base64url } from '@/service/encoding';

import { type FakeService } from '../../../test/fakeService';
import { answerQuery, openQuestion, sentUpdate, shownAlerts } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/**
 * changeText hands over the field's whole new text, so each call replaces what was typed before
 * instead of adding to it.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The keyboard's own submit key, a second way into the form's submit handler that does not need
 * the button to be on screen.
 */
const submitKey = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');

/**
 * Title and loc differ in both rows, so a test that compares the sent value can tell which of the
 * two went out.
 */
const ANKARA = [
  { title: 'Ankara, Türkiye', loc: 'Ankara|TR' },
  { title: 'Ankara Çankaya', loc: 'Çankaya|Ankara' },
];
const ADANA = [{ title: 'Adana', loc: 'Adana|TR' }];

// The first column is the service's message that opens the question, not the field the answer is
// sent under: the name opens with fullname but is sent as ad.
it.each([
  ['age', 'age-input', 'Yaşınız'],
  ['fullname', 'name-input', 'İsminiz Soyisminiz'],
  ['location', 'location-input', 'Buraya Yazın....'],
])(
  '%s shows its question, its placeholder and the button',
  async (message, testID, placeholder) => {
    await openQuestion(message);
    expect(screen.getByText(SEEN.questions[message as keyof typeof SEEN.questions])).toBeTruthy();
    expect(screen.getByTestId(testID)).toHaveProp('placeholder', placeholder);
    expect(screen.getByTestId('submit-button')).toHaveTextContent(SEEN.continue);
  },
);

describe('Age', () => {
  // Three blanks read as age 0, so they earn the too-young alert, while a word fails the number
  // pattern and is treated as unfilled. 18 and 76 sit just outside the accepted range of 19 to 75.
  it.each([
    ['', SEEN.fillIn],
    ['   ', SEEN.tooYoung],
    ['18', SEEN.tooYoung],
    ['76', SEEN.checkAge],
    ['yirmi', SEEN.fillIn],
  ])('refuses %j with its alert', async (entry, alert) => {
    const { service } = await openQuestion('age');
    type('age-input', entry);
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', alert]]);
    expect(service.requestsFor('update')).toHaveLength(0);
    // A refusal returns before the button is hidden, so the form can be corrected and sent at
    // once.
    expect(screen.getByTestId('submit-button')).toBeTruthy();
  });

  // 19 and 75 are the accepted limits. The blanks around 40 are ignored when the age is checked,
  // yet they are still part of the value sent.
  it.each([
    ['19', press],
    ['75', submitKey],
    [' 40 ', press],
  ])('sends %j as typed', async (entry, submit) => {
    const { service } = await openQuestion('age');
    expect(screen.getByText(SEEN.questions.age)).toBeTruthy();
    type('age-input', entry);
    // The two helpers aim at different elements, so the function given in the row also decides the
    // test id: press needs the button, submitKey needs the field.
    submit(submit === press ? 'submit-button' : 'age-input');
    await screen.findByTestId('home-loading');
    expect(sentUpdate(service)).toEqual(answerQuery('age', entry));
  });

  it('sends once when the submit key is pressed again while the answer is out', async () => {
    // With the reply held, the first submit stays unanswered, and the second meets a form whose
    // button is already hidden, which is what makes send return early.
    const { service } = await openQuestion('age', (s) => s.hold('update'));
    type('age-input', '30');
    submitKey('age-input');
    submitKey('age-input');
    await waitFor(() => expect(service.parked('update')).toHaveLength(1));
    expect(service.requestsFor('update')).toHaveLength(1);
  });

  it('the submit key runs the same tests as the button', async () => {
    await openQuestion('age');
    type('age-input', '18');
    submitKey('age-input');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.tooYoung]]);
  });
});

describe('Name', () => {
  // String trim leaves the Hangul filler, the Braille blanks and the joiners in place, so these
  // rows fail if the blank check is reduced to a trim.
  it.each([
    ['an empty name', ''],
    ['a name of blanks only', ' \t  '],
    ['a name of a Hangul filler', '\u3164'],
    ['a name of Braille blanks', '\u2800 \u2800'],
    ['a name of joiners', '\u2060\u200D'],
  ])('refuses %s and keeps what was typed', async (_, name) => {
    const { service } = await openQuestion('fullname');
    // The field starts out empty, so the empty case presses the button on an untouched form.
    if (name !== '') type('name-input', name);
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.fillIn]]);
    expect(service.requestsFor('update')).toHaveLength(0);
    expect(screen.getByTestId('name-input').props.value).toBe(name);
  });

  // Each encoded with Buffer.from(name).toString('base64url').
  it.each([
    ['Turkish letters and blanks', ' Şükrü Öztürk ', 'IMWew7xrcsO8IMOWenTDvHJrIA'],
    ['an emoji with joiners', 'Deniz 👩‍💻', 'RGVuaXog8J-RqeKAjfCfkrs'],
  ])('sends the base64url of a name of %s as typed', async (_, name, encoded) => {
    const { service } = await openQuestion('fullname');
    expect(screen.getByText(SEEN.nameNotice)).toBeTruthy();
    type('name-input', name);
    submitKey('name-input');
    await screen.findByTestId('home-loading');
    expect(sentUpdate(service)).toEqual(answerQuery('ad', encoded));
  });
});

/** Types each text in turn into the city field; every change sends its own search. */
function typeCity(...textsTyped: string[]) {
  for (const text of textsTyped) type('location-input', text);
}

/**
 * Releases one held search by its place among the waiting ones, inside act so that the list it
 * fills is drawn before the next check.
 */
async function answer(service: FakeService, index: number, reply: unknown) {
  await act(() => service.release('location', reply, index));
}

describe('Location', () => {
  it('searches on every change, the empty text included', async () => {
    const { service } = await openQuestion('location', (s) => s.on('location', []));
    expect(screen.getByText(SEEN.questions.location)).toBeTruthy();
    typeCity('İz', '');
    await waitFor(() => expect(service.requestsFor('location')).toHaveLength(2));
    // The queries are compared in typing order, so this also shows that clearing the field sends a
    // search of its own.
    expect(service.requestsFor('location').map((r) => r.query.get('q'))).toEqual([
      base64url('İz'),
      '',
    ]);
    expect(service.requestsFor('location')[0]!.query.get('key')).toBeNull();
  });

  it('fills the box with whichever reply arrives last, even an older one', async () => {
    const { service } = await openQuestion('location', (s) => s.hold('location'));
    typeCity('A', 'An', 'Ank');
    // All three searches must be waiting before the first release, or the index would not point at
    // the intended one.
    await waitFor(() => expect(service.parked('location')).toHaveLength(3));
    // The newest search, for Ank, is answered first and fills two rows. The oldest, for A, then
    // replaces them with its single row, so the second row has to disappear: lists are replaced,
    // not merged.
    await answer(service, 2, ANKARA);
    expect(screen.getByTestId('location-result-1')).toHaveTextContent('Ankara Çankaya');
    await answer(service, 0, ADANA);
    expect(screen.getByTestId('location-result-0')).toHaveTextContent('Adana');
    expect(screen.queryByTestId('location-result-1')).toBeNull();
    // A reply that holds no list leaves the box as it was.
    await answer(service, 0, { error: 'x' });
    expect(screen.getByTestId('location-result-0')).toHaveTextContent('Adana');
  });

  it('sends the base64url of the chosen loc, not the text of the field', async () => {
    const { service } = await openQuestion('location', (s) => s.on('location', ANKARA));
    typeCity('Ank');
    fireEvent.press(await screen.findByTestId('location-result-1'));
    // Choosing a row copies its title into the field and closes the list, while the value sent
    // below comes from the row's loc.
    expect(screen.getByTestId('location-input').props.value).toBe('Ankara Çankaya');
    expect(screen.queryByTestId('location-results')).toBeNull();
    press('submit-button');
    await screen.findByTestId('home-loading');
    expect(sentUpdate(service)).toEqual(answerQuery('location', base64url('Çankaya|Ankara')));
  });

  it('keeps the chosen place while the field is edited, and names it under the field', async () => {
    // A function, so each check looks the caption up afresh. The lookup throws if the element is
    // absent, so the caption must stay mounted even while it is empty.
    const held = () => screen.getByTestId('location-held-choice');
    const { service } = await openQuestion('location', (s) => s.on('location', ANKARA));
    typeCity('Ank');
    expect(held()).toHaveTextContent('', { exact: true });
    fireEvent.press(await screen.findByTestId('location-result-0'));
    expect(held()).toHaveTextContent('', { exact: true });
    // Later searches now find Adana. Waiting for that row below proves that a new result list does
    // not displace the place already chosen.
    service.on('location', ADANA);
    typeCity('Ad');
    expect(screen.getByTestId('location-input').props.value).toBe('Ad');
    expect(held()).toHaveTextContent('Seçilen: Ankara, Türkiye');
    await screen.findByText('Adana');
    // Typed back to the chosen title, the field itself says it again.
    typeCity('Ankara, Türkiye');
    expect(held()).toHaveTextContent('', { exact: true });
    // The field ends on Ad with Ankara still held, so the update shows that the held place wins
    // over the text.
    typeCity('Ad');
    press('submit-button');
    await screen.findByTestId('home-loading');
    expect(sentUpdate(service)).toEqual(answerQuery('location', base64url('Ankara|TR')));
  });

  it('names a newly chosen row as the held one', async () => {
    const { service } = await openQuestion('location', (s) => s.on('location', ANKARA));
    typeCity('Ank');
    fireEvent.press(await screen.findByTestId('location-result-0'));
    // Editing after the first choice opens a new search, whose second row then takes over as the
    // held place. The x typed afterwards makes the field differ from it, so the caption names it.
    typeCity('Ankara Ç');
    fireEvent.press(await screen.findByTestId('location-result-1'));
    typeCity('x');
    expect(screen.getByTestId('location-held-choice')).toHaveTextContent('Seçilen: Ankara Çankaya');
    press('submit-button');
    await screen.findByTestId('home-loading');
    expect(sentUpdate(service)).toEqual(answerQuery('location', base64url('Çankaya|Ankara')));
  });

  it('refuses to send a typed name that was never chosen from the results', async () => {
    const { service } = await openQuestion('location', (s) => s.on('location', ANKARA));
    typeCity('Ankara');
    // Waits until the results are there, so the refusal is due to no row having been pressed and
    // not to a search still out.
    await screen.findByTestId('location-result-0');
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.fillIn]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });

  it('shows only the spinner while sending; a late search reply does not end the wait', async () => {
    const { service } = await openQuestion('location', (s) => {
      s.on('location', ANKARA);
      s.hold('update');
    });
    typeCity('Ank');
    fireEvent.press(await screen.findByTestId('location-result-0'));
    // Set after the first search has been answered, so a place can be chosen and the search for
    // Anka is the one left waiting.
    service.hold('location');
    typeCity('Anka');
    press('submit-button');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('location-input')).toBeNull();
    expect(screen.queryByText(SEEN.questions.location)).toBeNull();

    await waitFor(() => expect(service.parked('location')).toHaveLength(1));
    await answer(service, 0, ADANA);
    expect(screen.queryByTestId('location-input')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();

    // The update's own reply is what ends the wait and leads on to home.
    await act(() => service.release('update', { status: 'ok' }));
    await screen.findByTestId('home-loading');
  });
});

describe('after a failed update', () => {
  // How to give each question a sendable answer: age and name need text, the city needs a pressed
  // row.
  const fill: Record<string, () => Promise<void>> = {
    age: async () => type('age-input', '30'),
    fullname: async () => type('name-input', 'Ali Veli'),
    location: async () => {
      typeCity('Ank');
      fireEvent.press(await screen.findByTestId('location-result-0'));
    },
  };

  // Covers both ways of getting no parsed reply: the request fails outright, or a body arrives
  // that is not JSON.
  it.each([
    ['age', { networkError: true }],
    ['fullname', { raw: '<b>Warning</b>' }],
    ['location', { networkError: true }],
  ])('%s gives the form back', async (message, reply) => {
    const { service } = await openQuestion(message, (s) => {
      // Set for all three questions, though it is the city's fill step that relies on it.
      s.on('location', ANKARA);
      s.on('update', reply);
    });
    await fill[message]!();
    press('submit-button');
    await waitFor(() => expect(service.requestsFor('update')).toHaveLength(1));
    await screen.findByTestId('submit-button');
    expect(screen.queryByTestId('spinner')).toBeNull();
    // Nothing is filled in again before this press, so a second request proves that the answer
    // outlived the failure, the chosen city included.
    press('submit-button');
    await waitFor(() => expect(service.requestsFor('update')).toHaveLength(2));
  });
});
