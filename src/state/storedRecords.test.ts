/*
 * Checks that a stored list of game records comes back as far as it decodes, and that what is
 * written reads back whole. The table puts one text at a time through `read`, which runs
 * readStoredRecords under a captured log and returns the ids, the `whole` flag and the lines
 * logged, so a row pins all three together. Damaged text must still give a result, since a throw
 * would fail its row. The last block sends encodeRecords' output through both readers.
 */
import { Category } from '@/lib/records';
import { captureLog } from '@/platform/log';

import { decodeStoredRecords, encodeRecords, readStoredRecords } from './storedRecords';

const game = (id: string, name = 'Game ' + id) =>
  new Category({ id, name, url: 'https://games.test/' + id });
const record = JSON.stringify(game('4').toJson());

/**
 * The capture covers this one call, so the lines belong to `text` alone.
 */
function read(text: string, numberIds: boolean) {
  const log = captureLog();
  const { records, whole } = readStoredRecords(text, 'favourites', { numberIds });
  log.stop();
  return { ids: records.map((r) => r.id), whole, lines: log.lines };
}

describe('readStoredRecords', () => {
  const notRecords = (n: number) => [
    `Stored favourites: ${n} entries are not game records and were left out`,
  ];
  // Columns: case, text, numberIds, then the expected ids, flag and lines. Text that fails
  // JSON.parse loses everything, so the list cut mid-record yields no ids though its first record
  // is complete; a bad element in a list that parses costs only itself.
  it.each([
    ['nothing stored', '', false, [], true, []],
    [
      'a list that reads whole',
      `[${record},${JSON.stringify(game('5').toJson())}]`,
      false,
      ['4', '5'],
      true,
      [],
    ],
    ['an empty list', '[]', false, [], true, []],
    [
      'junk',
      'not json',
      false,
      [],
      false,
      [/^Stored favourites do not decode \(8 chars\): SyntaxError/],
    ],
    [
      '1 MB of junk',
      'x'.repeat(1 << 20),
      false,
      [],
      false,
      [/^Stored favourites do not decode \(1048576 chars\)/],
    ],
    [
      'a list cut mid-record',
      `[${record},${record.slice(0, 20)}`,
      false,
      [],
      false,
      [/do not decode/],
    ],
    ['null', 'null', false, [], false, ['Stored favourites are not a list: null']],
    [
      'an object',
      '{"4":{"name":"Game 4"}}',
      false,
      [],
      false,
      ['Stored favourites are not a list: object'],
    ],
    ['a text', '"[]"', false, [], false, ['Stored favourites are not a list: string']],
    ['no records in the list', '[1,"a",null,[],true]', false, [], false, notRecords(5)],
    ['records among junk', `[1,${record},"a",[]]`, false, ['4'], false, notRecords(3)],
    [
      'a record with a number name',
      `[${record},{"id":"5","name":5}]`,
      false,
      ['4'],
      false,
      notRecords(1),
    ],
    ['a number id, read strictly', `[${record},{"id":5}]`, false, ['4'], false, notRecords(1)],
    ['a number id, read as its text', `[${record},{"id":5}]`, true, ['4', '5'], true, []],
    ['a boolean id, with number ids too', '[{"id":true}]', true, [], false, notRecords(1)],
    ['a number name, with number ids too', '[{"id":5,"name":5}]', true, [], false, notRecords(1)],
    [
      'a nested number id, read strictly',
      '[{"id":"4","game":[{"id":40}]}]',
      false,
      [],
      false,
      notRecords(1),
    ],
  ])('%s', (_case, text, numberIds, ids, whole, lines) => {
    const got = read(text, numberIds);
    expect(got).toEqual({
      ids,
      whole,
      lines: lines.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))),
    });
    // The line may give the text's length but not the whole text: the 1 MB row would fail here.
    expect(got.lines.every((l) => l.length < 300)).toBe(true);
  });

  it('reads number ids as their text in nested games too', () => {
    // withTextIds calls itself on each `game` list, so 4, 40 and 400 all become texts; a nested id
    // left as a number would cost the whole entry.
    const { records } = readStoredRecords(
      '[{"id":4,"game":[{"id":40,"game":[{"id":400}]}]}]',
      'favourites',
      {
        numberIds: true,
      },
    );
    expect(records[0].id).toBe('4');
    expect(records[0].games?.[0].id).toBe('40');
    expect(records[0].games?.[0].games?.[0].id).toBe('400');
  });
});

describe('encodeRecords', () => {
  it('writes nothing for no records, and a list that reads back whole', () => {
    const nested = new Category({ id: '5', name: 'Pack', games: [game('6')] });
    // readStoredRecords takes '' as a whole, empty list.
    expect(encodeRecords([])).toBe('');
    const text = encodeRecords([game('4'), nested]);
    expect(JSON.parse(text)).toEqual([game('4').toJson(), nested.toJson()]);
    const back = readStoredRecords(text, 'favourites');
    expect(back.whole).toBe(true);
    expect(back.records.map((r) => r.toJson())).toEqual([game('4').toJson(), nested.toJson()]);
    expect(decodeStoredRecords(text, 'favourites').map((r) => r.toJson())).toEqual([
      game('4').toJson(),
      nested.toJson(),
    ]);
  });
});
