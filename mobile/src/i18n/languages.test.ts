/*
 * Checks how the start language is chosen from a stored value and the phone's preferences. Both
 * sources are passed to `detectLanguage` as plain functions, so neither a store nor a phone is
 * involved, and the console line tells which path was taken.
 */
import { bestDeviceLanguage, detectLanguage } from './languages';

const NONE_SET = 'No language is set, choosing the best available or English as fallback';
const READ_FAILED = 'Error fetching "APP_LANG" from async store';
/**
 * Shared by the failing rows and the assertion, which expects it as the second logged argument.
 */
const broken = new Error('store unavailable');

describe('the language at start', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Columns: case, stored read, preferred tags, expected language, expected console line. Null
  // means silence, since a valid stored code returns before either message.
  it.each([
    ['stored "en" on a French phone', async () => 'en', ['fr-FR'], 'en', null],
    ['stored "fr" on an English phone', async () => 'fr', ['en-US'], 'fr', null],
    [
      'nothing stored, French then English preferred',
      async () => null,
      ['fr-CI', 'en-GB'],
      'fr',
      NONE_SET,
    ],
    ['nothing stored, a region-less English', async () => null, ['de-DE', 'en'], 'en', NONE_SET],
    [
      'nothing stored, neither language preferred',
      async () => null,
      ['de-DE', 'ja-JP'],
      'en',
      NONE_SET,
    ],
    ['nothing stored, no preferred languages', async () => null, [], 'en', NONE_SET],
    ['stored junk on a French phone', async () => 'klingon', ['fr-FR'], 'fr', NONE_SET],
    ['stored empty text on a French phone', async () => '', ['fr'], 'fr', NONE_SET],
    ['a failed read on a French phone', () => Promise.reject(broken), ['fr-FR'], 'fr', READ_FAILED],
    ['a failed read, neither language', () => Promise.reject(broken), ['es-ES'], 'en', READ_FAILED],
  ])('%s', async (_case, readStored, preferred, expected, logged) => {
    const language = await detectLanguage({ readStored, preferred: () => preferred });
    expect(language).toBe(expected);
    if (logged === null) expect(console.log).not.toHaveBeenCalled();
    else if (logged === READ_FAILED) expect(console.log).toHaveBeenCalledWith(READ_FAILED, broken);
    else expect(console.log).toHaveBeenCalledWith(logged);
  });

  it('matches on the language part only, in the order of preference', () => {
    // "pt-BR" is passed over, then "EN-us" is cut to "EN" and lowercased, so it wins before
    // "fr-FR" is looked at.
    expect(bestDeviceLanguage(['pt-BR', 'EN-us', 'fr-FR'])).toBe('en');
    expect(bestDeviceLanguage(['fr_CA', 'en'])).toBe('fr');
    // The whole language part must match: "fry" and "enm" merely begin like "fr" and "en".
    expect(bestDeviceLanguage(['fry-NL', 'enm'])).toBeUndefined();
  });
});
