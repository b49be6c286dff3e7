/*
 * Checks the wizard's navigation as plain functions: a position, the photos and the latest
 * messages go in, and a move or a visibility comes out. No screen is rendered and no store is
 * read.
 */
import { backMove, isBackShown, isNextShown, nextMove, NO_MESSAGES } from './wizard';

const photo = { uri: 'file:///p.jpg' };
const none = { FrontPic: undefined, BackPic: undefined, SelfPic: undefined };
const all = { FrontPic: photo, BackPic: photo, SelfPic: photo };

describe('wizard moves', () => {
  it.each([
    [0, { kind: 'login' }],
    [1, { kind: 'position', position: 0 }],
    [3, { kind: 'position', position: 2 }],
    [6, { kind: 'position', position: 5 }],
    [7, { kind: 'none' }],
  ])('"Retour" at %i', (position, move) => {
    expect(backMove(position)).toEqual(move);
  });

  // Photos count at positions 5 and 6 alone, so 0 and 7 show the button without them and the lists
  // at 2 and 4 hide it even with all three. A record with an empty `uri` is not a picture.
  it.each([
    [0, none, true],
    [2, all, false],
    [4, all, false],
    [5, { ...none, FrontPic: photo }, false],
    [5, { ...none, FrontPic: photo, BackPic: { uri: '' } }, false],
    [5, { ...none, FrontPic: photo, BackPic: photo }, true],
    [6, { ...all, SelfPic: undefined }, false],
    [6, all, true],
    [7, none, true],
  ])('"Suivant" at %i with %o shown: %s', (position, photos, shown) => {
    expect(isNextShown(position, photos)).toBe(shown);
  });

  // The message is looked up by the current position, so the one left at step 1 does not hold back
  // step 3.
  it('moves on from a form step only when its latest message is none', () => {
    expect(nextMove(1, { ...NO_MESSAGES, 1: 'Trop court' }, none)).toEqual({
      kind: 'toast',
      message: 'Trop court',
    });
    expect(nextMove(3, { ...NO_MESSAGES, 1: 'Trop court' }, none)).toEqual({
      kind: 'position',
      position: 4,
    });
    expect(nextMove(6, NO_MESSAGES, all)).toEqual({ kind: 'send' });
  });

  it('closes on Login from the closing words, which have no "Retour"', () => {
    expect(nextMove(7, NO_MESSAGES, none)).toEqual({ kind: 'login' });
    expect(isBackShown(7)).toBe(false);
  });
});
