import { describe, expect, test } from 'vitest';
import { type JsonObject, JsonRead, PageOf, parseIsoDate } from './json.ts';

const read = (value: unknown) => new JsonRead({ k: value } as JsonObject);

describe('JsonRead', () => {
  const cases: [string, (r: JsonRead) => unknown, unknown, unknown][] = [
    ['str of a number', (r) => r.str('k'), 42, '42'],
    ['str of a double', (r) => r.str('k'), 1.5, '1.5'],
    ['str of a boolean', (r) => r.str('k'), false, 'false'],
    ['str of null gives the default', (r) => r.str('k', 'x'), null, 'x'],
    ['str of a missing key', (r) => r.str('other'), 'a', ''],
    ['strOrNull of null', (r) => r.strOrNull('k'), null, null],
    ['strOrNull of empty text stays empty', (r) => r.strOrNull('k'), '', ''],
    ['integer of an integer', (r) => r.integer('k'), 7, 7],
    ['integer of the text 7', (r) => r.integer('k'), '7', 7],
    ['integer of the text 7.5 gives the default', (r) => r.integer('k', -1), '7.5', -1],
    ['integer of 7.9 truncates', (r) => r.integer('k'), 7.9, 7],
    ['integer of -2.9 truncates toward zero', (r) => r.integer('k'), -2.9, -2],
    ['integer of -0.5 is a plain zero', (r) => Object.is(r.integer('k'), 0), -0.5, true],
    ['integer of the text -0 is a plain zero', (r) => Object.is(r.integer('k'), 0), '-0', true],
    ['integer of true gives the default', (r) => r.integer('k', 3), true, 3],
    ['intOrNull of junk text', (r) => r.intOrNull('k'), 'abc', null],
    ['intOrNull of a list', (r) => r.intOrNull('k'), [1], null],
    ['dbl of an integer', (r) => r.dbl('k'), 3, 3],
    ['dbl of the text 2.5', (r) => r.dbl('k'), '2.5', 2.5],
    ['dbl of junk text', (r) => r.dbl('k'), 'x', 0],
    ['dblOrNull of junk text', (r) => r.dblOrNull('k'), 'x', null],
    ['dblOrNull of a boolean', (r) => r.dblOrNull('k'), true, null],
    ['boolean of true', (r) => r.boolean('k'), true, true],
    ['boolean of the text true', (r) => r.boolean('k'), 'true', true],
    ['boolean of TRUE in capitals gives false', (r) => r.boolean('k', true), 'TRUE', false],
    ['boolean of 1 gives the default', (r) => r.boolean('k', true), 1, true],
    ['obj of a list gives an empty object', (r) => r.obj('k'), [1], {}],
    ['objOrNull of an object', (r) => r.objOrNull('k'), { a: 1 }, { a: 1 }],
    ['objOrNull of text', (r) => r.objOrNull('k'), 'a', null],
    [
      'strings in their text forms',
      (r) => r.strings('k'),
      [1, 'a', true, null, 2.5],
      ['1', 'a', 'true', 'null', '2.5'],
    ],
    ['strings of an object', (r) => r.strings('k'), { a: 1 }, []],
    ['date of empty text', (r) => r.date('k'), '', null],
    ['date of a number', (r) => r.date('k'), 1700000000, null],
    ['date of junk', (r) => r.date('k'), 'yesterday', null],
  ];
  test.each(cases)('%s', (_name, op, value, expected) => {
    expect(op(read(value))).toEqual(expected);
  });

  test('list keeps only object elements, in order, each handed over whole', () => {
    const seen: unknown[][] = [];
    const parse = (...args: unknown[]) => {
      seen.push(args);
      return (args[0] as JsonObject).id;
    };
    expect(read([{ id: 1 }, 5, { id: 2 }, null, 'x']).list('k', parse)).toEqual([1, 2]);
    // Only the element: a parse function with optional parameters gets no index.
    expect(seen).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    expect(read({ id: 1 }).list('k', parse)).toEqual([]);
  });

  test('dateOr falls back when absent or unreadable', () => {
    const fallback = new Date(2020, 0, 1);
    expect(read(null).dateOr('k', fallback)).toBe(fallback);
    expect(read('2024-13-01').dateOr('k', fallback)).toBe(fallback);
  });
});

describe('parseIsoDate', () => {
  const utc = (...a: [number, number, number, number?, number?, number?, number?]) =>
    new Date(Date.UTC(a[0], a[1], a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0));
  const cases: [string, Date | null][] = [
    ['2024-03-05T10:15:30Z', utc(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30.250Z', utc(2024, 2, 5, 10, 15, 30, 250)],
    ['2024-03-05T10:15:30.123456Z', utc(2024, 2, 5, 10, 15, 30, 123)],
    ['2024-03-05T15:45:30+05:30', utc(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T15:45:30+0530', utc(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T15:15:30+05', utc(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05t10:15:30z', utc(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30', new Date(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05 10:15', new Date(2024, 2, 5, 10, 15)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-02-30T10:00:00Z', null],
    ['2024-02-29T10:00:00Z', utc(2024, 1, 29, 10)],
    ['2024-03-05T25:00:00Z', null],
    ['05/03/2024', null],
  ];
  test.each(cases)('%s', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });
});

describe('PageOf', () => {
  test('reads items and drops the rest', () => {
    const page = PageOf.fromJson({ items: [{ n: 1 }, { n: 2 }], page: 1, total: 9 }, (j) => j.n);
    expect(page.items).toEqual([1, 2]);
  });

  test('a reply without items is an empty page', () => {
    expect(PageOf.fromJson({ page: 1 }, (j) => j).items).toEqual([]);
  });
});
