import { ageProblem, interestedValue } from './answers';
import { texts } from './texts';

describe('ageProblem', () => {
  it.each([
    ['', texts.fillIn],
    ['abc', texts.fillIn],
    ['2O', texts.fillIn],
    ['19,5', texts.fillIn],
    ['0x20', texts.fillIn],
    ['   ', texts.age.tooYoung],
    ['18', texts.age.tooYoung],
    ['18.9', texts.age.tooYoung],
    ['-30', texts.age.tooYoung],
    ['76', texts.age.checkAge],
    ['1e3', texts.fillIn],
    ['19', undefined],
    [' 19 ', undefined],
    ['75', undefined],
    ['75.0', undefined],
    ['030', undefined],
  ])('%j → %j', (entry, alert) => {
    expect(ageProblem(entry)).toBe(alert);
  });
});

describe('interestedValue', () => {
  it.each([
    [[true, true, true], '111'],
    [[false, false, true], '001'],
    [[true, false, true], '101'],
    [[false, true, false], '010'],
  ] as const)('%j → %s', (toggles, value) => {
    expect(interestedValue(toggles)).toBe(value);
  });
});
