/*
 * Table-driven checks of `ageProblem` and `interestedValue`, called directly with no screen
 * rendered.
 */
import { SEEN } from '../../../test/seen';
import { ageProblem, interestedValue } from './answers';

describe('ageProblem', () => {
  // Three blanks pass the empty check, trim to nothing and count as 0, hence too young; 18.9 is
  // not rounded, so it still falls below 19.
  it.each([
    ['', SEEN.fillIn],
    ['abc', SEEN.fillIn],
    ['2O', SEEN.fillIn],
    ['19,5', SEEN.fillIn],
    ['0x20', SEEN.fillIn],
    ['   ', SEEN.tooYoung],
    ['18', SEEN.tooYoung],
    ['18.9', SEEN.tooYoung],
    ['-30', SEEN.tooYoung],
    ['76', SEEN.checkAge],
    ['1e3', SEEN.fillIn],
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
