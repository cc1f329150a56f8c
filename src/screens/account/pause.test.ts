import { pausedFromId } from './pause';

describe("anan's id as the switch's position", () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    // Anything else reads as not paused, the side that hides nobody by mistake.
    [2, false],
    ['true', false],
    [' 1', false],
    ['1.0', false],
    [[1], false],
    [{}, false],
  ])('%j gives %s', (id, paused) => {
    expect(pausedFromId(id)).toBe(paused);
  });

  it('an absent id gives no position', () => {
    expect(pausedFromId(undefined)).toBeUndefined();
  });
});
