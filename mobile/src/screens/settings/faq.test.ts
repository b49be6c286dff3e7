/*
 * Feeds `toFaqRecords` untyped answers and compares the list it returns: anything but an array
 * gives an empty list.
 */
import { toFaqRecords } from '../../api/lists';

describe("the server's FAQ answer", () => {
  it.each([
    ['not a list', { success: true, data: [] }, []],
    ['nothing', undefined, []],
    [
      'records among other things, in order, extra fields dropped',
      [
        { id: 2, questions: 'Q2', reponses: 'R2', ordre: 5 },
        null,
        'texte',
        { id: 0, questions: 'jamais ouvrable', reponses: '' },
        { id: '4', questions: 'id en texte', reponses: '' },
        { id: 1, questions: 'Q1' },
      ],
      [
        { id: 2, questions: 'Q2', reponses: 'R2' },
        { id: 1, questions: 'Q1', reponses: '' },
      ],
    ],
  ])('%s', (_case, answer, records) => {
    // An extra field such as `ordre` would make `toEqual` fail, so the last case also proves that
    // it is dropped.
    expect(toFaqRecords(answer)).toEqual(records);
  });
});
