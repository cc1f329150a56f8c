import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openQuestion, sentUpdate, shownAlerts } from '../../../test/renderApp';
import { texts } from './texts';

const KEY = 'session-key';
const dataFirst = (data1: string, data2: string) => [
  ['service', 'update'],
  ['site', '2'],
  ['data1', data1],
  ['key', KEY],
  ['data2', data2],
];
const keyFirst = (data1: string, data2: string) => [
  ['service', 'update'],
  ['site', '2'],
  ['key', KEY],
  ['data1', data1],
  ['data2', data2],
];

const press = (...testIDs: string[]) => {
  for (const testID of testIDs) fireEvent.press(screen.getByTestId(testID));
};
const chooseSign = (value: string) =>
  fireEvent(screen.getByTestId('astro-picker'), 'valueChange', value, Number(value));

describe('choice questions', () => {
  it.each([
    ['gender', texts.gender.question, () => press('gender-Woman'), dataFirst('gender', 'Woman')],
    ['gender', texts.gender.question, () => press('gender-Man'), dataFirst('gender', 'Man')],
    ['gender', texts.gender.question, () => press('gender-Queer'), dataFirst('gender', 'Queer')],
    [
      'intgender',
      texts.intgender.question,
      () => press('intgender-women', 'intgender-others', 'submit-button'),
      dataFirst('interested', '101'),
    ],
    [
      'intgender',
      texts.intgender.question,
      () => press('intgender-women', 'intgender-men', 'intgender-others', 'submit-button'),
      dataFirst('interested', '111'),
    ],
    [
      'intgender',
      texts.intgender.question,
      () => press('intgender-others', 'submit-button'),
      dataFirst('interested', '001'),
    ],
    [
      'astro',
      texts.astro.question,
      () => {
        chooseSign('14');
        press('submit-button');
      },
      dataFirst('astro', '14'),
    ],
    ['yoga', texts.yoga.question, () => press('yoga-1'), keyFirst('yoga', '1')],
    ['yoga', texts.yoga.question, () => press('yoga-3'), keyFirst('yoga', '3')],
    ['diet', texts.diet.question, () => press('diet-2'), keyFirst('diet', '2')],
  ])(
    '%s: "%s" sends its answer, then the loop returns to Home',
    async (message, question, answer, sent) => {
      const { service } = await openQuestion(message);
      expect(screen.getByText(question)).toBeTruthy();
      answer();
      await screen.findByTestId('home-loading');
      expect(sentUpdate(service)).toEqual(sent);
      expect(service.parked('list2')).toHaveLength(1);
    },
  );

  it('labels the cards and buttons as users read them', async () => {
    await openQuestion('gender');
    expect(within(screen.getByTestId('gender-Queer')).getByText('Non-Binary')).toBeTruthy();
    expect(screen.getByText(texts.genderNotice)).toBeTruthy();
  });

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
    await waitFor(() => expect(service.requestsFor('update')).toHaveLength(1));
    press(testID);
    await waitFor(() => expect(service.requestsFor('update')).toHaveLength(2));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('Intgender', () => {
  it('refuses to send with no toggle on', async () => {
    const { service } = await openQuestion('intgender');
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', texts.intgender.noneChosen]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });

  it('a second tap turns a toggle off and removes its check mark', async () => {
    const { service } = await openQuestion('intgender');
    press('intgender-men');
    expect(screen.getByTestId('intgender-men-check')).toBeTruthy();
    press('intgender-men');
    expect(screen.queryByTestId('intgender-men-check')).toBeNull();
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', texts.intgender.noneChosen]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });
});

describe('Astro', () => {
  it.each([
    ['no sign is chosen', () => {}],
    ['the placeholder is chosen again', () => (chooseSign('3'), chooseSign(''))],
  ])('refuses to send when %s', async (_, choose) => {
    const { service } = await openQuestion('astro');
    choose();
    press('submit-button');
    expect(shownAlerts()).toEqual([['Tandemra', texts.fillIn]]);
    expect(service.requestsFor('update')).toHaveLength(0);
  });

  it('hides the button while sending and gives it back after a failed update', async () => {
    const { service } = await openQuestion('astro', (s) => s.hold('update'));
    chooseSign('5');
    press('submit-button');
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await waitFor(() => expect(service.parked('update')).toHaveLength(1));
    await act(() => service.release('update', { raw: 'Fatal error' }));
    await screen.findByTestId('submit-button');
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});
