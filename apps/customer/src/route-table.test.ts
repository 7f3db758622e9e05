import { describe, expect, it } from 'vitest';
import { matchRow, routeTable } from './route-table.tsx';

describe('route table', () => {
  it.each([
    ['/legal/privacy', '/legal/:kind', { kind: 'privacy' }],
    ['/legal/anything', '/legal/:kind', { kind: 'anything' }],
    ['/location/search', '/location/search', {}],
    ['/location/map', '/location/map', {}],
    ['/home', '/home', {}],
  ])('%s matches %s', (path, row, params) => {
    const m = matchRow(routeTable, { pathname: path, search: '', state: null });
    expect(m?.row.path).toBe(row);
    expect(m?.args.params).toMatchObject(params);
  });

  it('is case-sensitive', () => {
    expect(matchRow(routeTable, { pathname: '/Home', search: '', state: null })).toBeNull();
  });

  it('puts the four tab pages in branches 0 to 3', () => {
    expect(
      ['/home', '/explore', '/orders', '/profile'].map((p) => routeTable.find((r) => r.path === p)?.tab),
    ).toEqual([0, 1, 2, 3]);
  });

  it('gives query values to the page', () => {
    const m = matchRow(routeTable, { pathname: '/explore', search: '?q=dosa&cuisine=Thai', state: null });
    expect(m?.args.query.get('q')).toBe('dosa');
    expect(m?.args.query.get('cuisine')).toBe('Thai');
    expect(m?.args.query.get('x')).toBeNull();
  });
});
