import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BackBtn } from './app/kit/buttons.tsx';
import type { Location } from './app-history.ts';
import {
  applyNav,
  emptyStack,
  extraOf,
  type NavEntry,
  NavIntent,
  type NavOp,
  NavProvider,
  type NavStack,
} from './router-nav.ts';

const entry = (key: string, state: unknown = null): NavEntry => ({
  key,
  location: { pathname: `/${key}`, search: '', hash: '', state, key } as Location,
});
const stackOf = (keys: string[], forward: string[] = []): NavStack => ({
  entries: keys.map((k) => entry(k)),
  forward: forward.map((k) => entry(k)),
});
const keys = (s: NavStack) => [s.entries.map((e) => e.key), s.forward.map((e) => e.key)];

describe('applyNav', () => {
  const cases: [string, NavStack, NavOp, string, string[][]][] = [
    ['push onto an empty stack', emptyStack, { kind: 'push' }, 'a', [['a'], []]],
    [
      'push adds on top and drops the forward pages',
      stackOf(['a'], ['x']),
      { kind: 'push' },
      'b',
      [['a', 'b'], []],
    ],
    ['replace swaps the top', stackOf(['a', 'b']), { kind: 'replace' }, 'c', [['a', 'c'], []]],
    ['reset leaves only the new page', stackOf(['a', 'b', 'c']), { kind: 'reset' }, 'd', [['d'], []]],
    ['back pops to the page', stackOf(['a', 'b', 'c']), { kind: 'pop', key: 'a' }, 'a', [['a'], ['b', 'c']]],
    [
      'forward brings popped pages back',
      stackOf(['a'], ['b', 'c']),
      { kind: 'pop', key: 'c' },
      'c',
      [['a', 'b', 'c'], []],
    ],
    [
      'a back step to an unknown page starts over',
      stackOf(['a', 'b']),
      { kind: 'pop', key: 'z' },
      'z',
      [['z'], []],
    ],
    [
      'a redirected back step replaces the page it went to',
      stackOf(['a', 'b', 'c']),
      { kind: 'pop', key: 'b' },
      'r',
      [['a', 'r'], ['c']],
    ],
  ];
  it.each(cases)('%s', (_name, stack, op, key, expected) => {
    expect(keys(applyNav(stack, op, entry(key)))).toEqual(expected);
  });

  it('keeps the original extra of a page it goes back to', () => {
    const extra = new Date(0);
    const stack = { entries: [entry('a', extra), entry('b')], forward: [] };
    const back = applyNav(stack, { kind: 'pop', key: 'a' }, entry('a', { copied: true }));
    expect(back.entries[0]?.location.state).toBe(extra);
  });
});

describe('extraOf', () => {
  it.each([
    ['plain state', { state: 5 }, 5],
    ['no state', { state: null }, undefined],
    ['intent', { state: new NavIntent({ kind: 'reset' }, 'x') }, 'x'],
    ['reloaded intent copy', { state: { yumoNav: true, op: { kind: 'reset' }, extra: 'y' } }, 'y'],
  ])('%s', (_name, location, expected) => {
    expect(extraOf(location)).toBe(expected);
  });
});

describe('NavProvider', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])(
    "gives the kit's back button a pop of the app page stack only when it can (canPop %s)",
    async (canPop, pops) => {
      const pop = vi.fn();
      const nav = {
        push: vi.fn(),
        go: vi.fn(),
        replace: vi.fn(),
        pop,
        canPop: () => canPop,
        goBranch: vi.fn(),
      };
      render(
        <NavProvider nav={nav}>
          <BackBtn />
        </NavProvider>,
      );
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(pop).toHaveBeenCalledTimes(pops);
    },
  );
});
