import { describe, expect, it, vi } from 'vitest';
import { Container, override, provider, requiredProvider } from './container.ts';

describe('Container', () => {
  it('builds a provider once and shares it', () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider('p', create);
    const c = new Container();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets an override replace a provider, also one that must be overridden', () => {
    const portal = requiredProvider<string>('portal', 'Override portalProvider in main()');
    const greeting = provider('greeting', (c) => `hello ${c.read(portal)}`);
    expect(() => new Container().read(greeting)).toThrow('Override portalProvider in main()');
    expect(new Container([override(portal, 'customer')]).read(greeting)).toBe('hello customer');
  });

  it('disposes built values newest first, skipping overrides', () => {
    const order: string[] = [];
    const a = provider(
      'a',
      () => 'a',
      (v) => order.push(v),
    );
    const b = provider(
      'b',
      (c) => `${c.read(a)}b`,
      (v) => order.push(v),
    );
    const o = provider(
      'o',
      () => 'x',
      (v) => order.push(v),
    );
    const c = new Container([override(o, 'o')]);
    c.read(b);
    c.read(o);
    c.dispose();
    expect(order).toEqual(['ab', 'a']);
  });

  it('reports a cycle instead of overflowing the stack', () => {
    const a: ReturnType<typeof provider<number>> = provider('a', (c) => c.read(b) + 1);
    const b: ReturnType<typeof provider<number>> = provider('b', (c) => c.read(a) + 1);
    expect(() => new Container().read(a)).toThrow('Provider cycle');
  });
});
