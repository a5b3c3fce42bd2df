import { reloadFilter, typingFilter, type Named } from './searchFilter';

const names = (games: Named[]) => games.map((g) => g.name);

const games: Named[] = [
  { name: 'Space Race' },
  { name: 'RACE CAR' },
  { name: 'Pac Man' },
  {},
  { name: null },
  { name: 'null' },
  { name: '' },
  { name: ' Trace ' },
  { name: 'İstanbul Drift' },
  { name: 'Café Mémoire' },
  { name: 'Bricks &amp; Balls' },
  { name: '<b>Tile</b> Merge' },
  { name: '&lt;i&gt;Sky&lt;/i&gt; HOPPER' },
];

describe('typingFilter', () => {
  it.each([
    ['race', ['Space Race', 'RACE CAR', ' Trace ']],
    ['RACE', ['Space Race', 'RACE CAR', ' Trace ']],
    ['ce c', ['RACE CAR']],
    // names are matched as the tile shows them, trimmed; the typed text is not trimmed
    ['trace', [' Trace ']],
    [' trace ', []],
    ['trace ', []],
    // accents and case set aside on both sides
    ['cafe', ['Café Mémoire']],
    ['CAFÉ MEMOIRE', ['Café Mémoire']],
    ['mémo', ['Café Mémoire']],
    // references decoded and tags dropped, never matched as raw markup
    ['bricks & balls', ['Bricks &amp; Balls']],
    ['amp', []],
    ['tile merge', ['<b>Tile</b> Merge']],
    ['<b>', []],
    ['sky hop', ['&lt;i&gt;Sky&lt;/i&gt; HOPPER']],
    ['zzz', []],
    // the typing filter keeps "null" as a real name
    ['nul', ['null']],
    ['i̇stanbul', ['İstanbul Drift']],
  ])('%j matches %j', (text, expected) => {
    expect(names(typingFilter(games, text))).toEqual(expected);
  });

  it('matches every game, in order, for the empty text', () => {
    const all = typingFilter(games, '');
    expect(all).toEqual(games);
    expect(all).not.toBe(games);
  });

  it('sees a name changed after the list was first filtered', () => {
    const list: Named[] = [{ name: 'Alpha' }, { name: 'Beta' }];
    expect(names(typingFilter(list, 'alp'))).toEqual(['Alpha']);
    list[1].name = 'Älpine &amp; co';
    expect(names(typingFilter(list, 'alp'))).toEqual(['Alpha', 'Älpine &amp; co']);
    list[1].name = 'Alpine';
    list.push({ name: 'alps' });
    expect(names(typingFilter(list, 'alp'))).toEqual(['Alpha', 'Alpine', 'alps']);
  });
});

describe('reloadFilter', () => {
  it.each([
    ['race', ['Space Race', 'RACE CAR', ' Trace ']],
    // "null" counts as an empty name here, unlike while typing
    ['nul', []],
    ['NULL', []],
    ['man', ['Pac Man']],
    ['cafe', ['Café Mémoire']],
    ['& b', ['Bricks &amp; Balls']],
  ])('%j matches %j', (text, expected) => {
    expect(names(reloadFilter(games, text))).toEqual(expected);
  });

  it('keeps the typing rule apart when both run over the same list', () => {
    expect(names(typingFilter(games, 'null'))).toEqual(['null']);
    expect(names(reloadFilter(games, 'null'))).toEqual([]);
    expect(names(typingFilter(games, 'null'))).toEqual(['null']);
  });
});
