/*
 * Opens each choice question in the rendered app against a fake service, answers it through test
 * IDs as a user would, and checks the `update` request that results. A parsed reply leads through
 * `Loading` to Home, so most success cases wait for `home-loading` before they look at the
 * requests. The failure cases script the fake service first, then check that the question can
 * still be answered. Label and picker contents are compared with literal texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { sessionStore } from '@/base/sessionStore';

import { pickerShown } from '../../../test/picker';
import { answerQuery, openQuestion, sentUpdate, shownAlerts } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/**
 * Both build the expected `update` query and differ only in the flag passed to `answerQuery`. The
 * gender, interested and astro rows expect the first form, yoga and diet the second.
 */
const dataFirst = (data1: string, data2: string) => answerQuery(data1, data2);
const keyFirst = (data1: string, data2: string) => answerQuery(data1, data2, true);

/**
 * Presses run in the order given, and `getByTestId` throws when a control is absent, so each press
 * also proves that its control is on screen at that moment.
 */
const press = (...testIDs: string[]) => {
  for (const testID of testIDs) fireEvent.press(screen.getByTestId(testID));
};
/**
 * The picker reports a value and its index. The placeholder holds index 0, so sign "14" sits at
 * index 14, and the placeholder's empty value also converts to the right index, 0.
 */
const chooseSign = (value: string) =>
  fireEvent(screen.getByTestId('astro-picker'), 'valueChange', value, Number(value));

describe('choice questions', () => {
  // The question's name and the field sent can differ: `intgender` is answered in the field
  // `interested`. Pressing women and others sets the toggles to true, false, true, which are sent
  // as "101".
  it.each([
    ['gender', SEEN.questions.gender, () => press('gender-Woman'), dataFirst('gender', 'Woman')],
    ['gender', SEEN.questions.gender, () => press('gender-Man'), dataFirst('gender', 'Man')],
    ['gender', SEEN.questions.gender, () => press('gender-Queer'), dataFirst('gender', 'Queer')],
    [
      'intgender',
      SEEN.questions.intgender,
      () => press('intgender-women', 'intgender-others', 'submit-button'),
      dataFirst('interested', '101'),
    ],
    [
      'intgender',
      SEEN.questions.intgender,
      () => press('intgender-women', 'intgender-men', 'intgender-others', 'submit-button'),
      dataFirst('interested', '111'),
    ],
    [
      'intgender',
      SEEN.questions.intgender,
      () => press('intgender-others', 'submit-button'),
      dataFirst('interested', '001'),
    ],
    [
      'astro',
      SEEN.questions.astro,
      () => {
        chooseSign('14');
        press('submit-button');
      },
      dataFirst('astro', '14'),
    ],
    ['yoga', SEEN.questions.yoga, () => press('yoga-1'), keyFirst('yoga', '1')],
    ['yoga', SEEN.questions.yoga, () => press('yoga-3'), keyFirst('yoga', '3')],
    ['diet', SEEN.questions.diet, () => press('diet-2'), keyFirst('diet', '2')],
  ])(
    '%s: "%s" sends its answer, then the loop returns to Home',
    async (message, question, answer, sent) => {
      const { service } = await openQuestion(message);
      expect(screen.getByText(question)).toBeTruthy();
      answer();
      await screen.findByTestId('home-loading');
      expect(sentUpdate(service)).toEqual(sent);
      // The `list2` request that led to the question has already been answered; the one still
      // parked was sent on the way back to Home.
      expect(service.parked('list2')).toHaveLength(1);
    },
  );

  it.each<[string, Record<string, string>, string[]]>([
    [
      'gender',
      { 'gender-Woman': 'Kadın', 'gender-Man': 'Erkek', 'gender-Queer': 'Non-Binary' },
      [SEEN.genderNotice],
    ],
    [
      'intgender',
      {
        'intgender-women': 'Kadınlar',
        'intgender-men': 'Erkekler',
        'intgender-others': 'Diğerleri',
        'submit-button': SEEN.continue,
      },
      [SEEN.genderNotice],
    ],
    ['yoga', { 'yoga-1': 'Evet', 'yoga-2': 'Biraz', 'yoga-3': 'Hayır' }, []],
    ['diet', { 'diet-1': 'Hepçil', 'diet-2': 'Vejetaryen', 'diet-3': 'Vegan' }, []],
  ])('%s labels its choices as users read them', async (message, labels, others) => {
    await openQuestion(message);
    for (const [testID, label] of Object.entries(labels)) {
      expect(within(screen.getByTestId(testID)).getByText(label)).toBeTruthy();
    }
    for (const text of others) expect(screen.getByText(text)).toBeTruthy();
  });

  // `Loading` has to look at the stored key again instead of relying on the one the app started
  // with. The single `list2` counted here is the one that brought up the question.
  it('leads on through Loading: with the key gone, the phone form shows and no list2 is sent', async () => {
    const { service } = await openQuestion('gender');
    sessionStore.remove();
    press('gender-Woman');
    await screen.findByTestId('phone-input');
    expect(service.requestsFor('update')).toHaveLength(1);
    expect(service.requestsFor('list2')).toHaveLength(1);
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  // `sendAnswer` moves on after any parsed reply, whatever its status says.
  it('an update reply with error content still leads on', async () => {
    const { service } = await openQuestion('diet', (s) => s.on('update', { status: 'error' }));
    press('diet-3');
    await screen.findByTestId('home-loading');
    expect(sentUpdate(service)).toEqual(keyFirst('diet', '3'));
  });

  it.each([
    ['gender', 'gender-Man'],
    ['yoga', 'yoga-2'],
  ])('%s stays usable after a failed update', async (message, testID) => {
    const { service } = await openQuestion(message, (s) => s.on('update', { networkError: true }));
    press(testID);
    // Waiting for the first request before pressing again ties the second request to the second
    // press.
    await waitFor(() => expect(service.requestsFor('update')).toHaveLength(1));
    press(testID);
    await waitFor(() => expect(service.requestsFor('update')).toHaveLength(2));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('Intgender', () => {
  // Without this refusal the three toggles would be sent as "000".
  it('refuses to send with no toggle on', async () => {
    const { service } = await openQuestion('intgender');
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.noneChosen]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });

  it('a second tap turns a toggle off and removes its check mark', async () => {
    const { service } = await openQuestion('intgender');
    press('intgender-men');
    expect(screen.getByTestId('intgender-men-check')).toBeTruthy();
    press('intgender-men');
    expect(screen.queryByTestId('intgender-men-check')).toBeNull();
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.noneChosen]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });
});

describe('Astro', () => {
  // Values follow the position in the list: "1" for the first sign, "12" for the last, then "13"
  // and "14" for the two other answers.
  it('offers the placeholder, then the twelve signs and the two other answers, "1" to "14"', async () => {
    await openQuestion('astro');
    const items = pickerShown('astro-picker').entries;
    expect(items.map(({ label, value }) => [label, value])).toEqual([
      ['Lütfen Seçiniz...', ''],
      ...['Koç', 'Boğa', 'İkizler', 'Yengeç', 'Aslan', 'Başak', 'Terazi', 'Akrep', 'Yay']
        .concat(['Oğlak', 'Kova', 'Balık', 'Bilmiyorum', 'Burçlara inanmıyorum'])
        .map((label, i) => [label, String(i + 1)]),
    ]);
  });

  // The second row picks sign 3 and then the placeholder, so going back to the placeholder must
  // clear the earlier choice.
  it.each([
    ['no sign is chosen', () => {}],
    ['the placeholder is chosen again', () => (chooseSign('3'), chooseSign(''))],
  ])('refuses to send when %s', async (_, choose) => {
    const { service } = await openQuestion('astro');
    choose();
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.fillIn]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });

  it('hides the button while sending and gives it back after a failed update', async () => {
    // Holding the reply keeps the request open long enough to see the form in its sending state.
    const { service } = await openQuestion('astro', (s) => s.hold('update'));
    chooseSign('5');
    press('submit-button');
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await waitFor(() => expect(service.parked('update')).toHaveLength(1));
    // The body is not JSON, so no parsed reply comes and the failure path has to bring the button
    // back.
    await act(() => service.release('update', { raw: 'Fatal error' }));
    await screen.findByTestId('submit-button');
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});
