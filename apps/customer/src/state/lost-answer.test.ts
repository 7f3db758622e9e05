/*
 * Checks the two ways of handling a write whose answer may be lost: `settledWrite`, which looks on
 * the server once after the failure, and `MakeOnce`, which also remembers an unsettled try for the
 * next run. Scripted failures decide whether the write took effect, and call counts show when the
 * server was read.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { describe, expect, it, vi } from 'vitest';
import { MakeOnce, settledWrite } from './lost-answer.ts';

const lost = () => new ApiException(0, 'NETWORK', 'Network unavailable');
const conflict = () => new ApiException(409, 'VERSION_CONFLICT', 'This order has just been updated.');
const invalid = () => new ApiException(400, 'VALIDATION_FAILED', 'Check the form');
/**
 * Returns a function so that the rejected promise is created only when the write is called; one
 * made while the table is built would have no handler yet.
 */
const fails = (err: Error) => (): Promise<string> => Promise.reject(err);

describe('settledWrite', () => {
  // The columns are the case name, the write, what `landed` meets on the server, the expected
  // result or error code, and how often `landed` is called.
  it.each([
    [
      'an answer is the result; the server is not read',
      async (): Promise<string> => 'done',
      'yes',
      'done',
      0,
    ],
    ['a lost answer, the write found: its result', fails(lost()), 'yes', 'found', 1],
    ['a lost answer, the write not found: the error', fails(lost()), 'no', 'NETWORK', 1],
    ['a lost answer, the server unreadable: the error', fails(lost()), 'throws', 'NETWORK', 1],
    ['the refusal a repeat meets, the write found: its result', fails(conflict()), 'yes', 'found', 1],
    ['the refusal a repeat meets, not found: the refusal', fails(conflict()), 'no', 'VERSION_CONFLICT', 1],
    ['another refusal: it stands, the server is not read', fails(invalid()), 'yes', 'VALIDATION_FAILED', 0],
  ] as const)('%s', async (_, write, server, outcome, reads) => {
    const landed = vi.fn(async () => {
      if (server === 'throws') throw lost();
      return server === 'yes' ? 'found' : null;
    });
    // A rejection is turned into its error code, so one `toBe` covers both results and errors.
    const result = await settledWrite<string>(write, landed, (err) => err.statusCode === 409).catch(
      (err: ApiException) => err.code,
    );
    expect(result).toBe(outcome);
    expect(landed).toHaveBeenCalledTimes(reads);
  });

  it('passes errors that are not server errors on without reading the server', async () => {
    // `landed` would find the write, so the rejection shows that it was never asked.
    const landed = vi.fn(async () => 'found');
    await expect(settledWrite(fails(new TypeError('bug')), landed)).rejects.toThrow('bug');
    expect(landed).not.toHaveBeenCalled();
  });
});

describe('MakeOnce', () => {
  /** A server list of made things; `make` adds one and its answer may be lost. */
  function server() {
    const made: string[] = [];
    let answers: ('ok' | 'lost' | 'refused' | 'down')[] = [];
    const steps = {
      before: vi.fn(async () => made.length),
      make: vi.fn(async () => {
        // `down` and `lost` throw the same error; they differ only in whether the item was added
        // before the throw. An empty queue answers `ok`.
        const answer = answers.shift() ?? 'ok';
        if (answer === 'down') throw lost();
        if (answer === 'refused') throw invalid();
        made.push(`t${made.length + 1}`);
        if (answer === 'lost') throw lost();
        return made.at(-1) ?? '';
      }),
      find: vi.fn(async (before: number) => made[before] ?? null),
    };
    return { made, steps, answer: (...next: typeof answers) => (answers = next) };
  }

  it('makes it once when the answer comes', async () => {
    const s = server();
    expect(await new MakeOnce<number>().run(s.steps)).toBe('t1');
    expect(s.steps.find).not.toHaveBeenCalled();
  });

  it('after a lost answer finds what was made, and gives it', async () => {
    const s = server();
    s.answer('lost');
    expect(await new MakeOnce<number>().run(s.steps)).toBe('t1');
    expect(s.made).toEqual(['t1']);
  });

  it('while it cannot tell, the next try looks first and does not make it again', async () => {
    const s = server();
    const once = new MakeOnce<number>();
    s.answer('lost');
    // The look right after the lost answer fails as well, so `once` keeps the count 0 as unsure.
    // The second run finds `made[0]`, which is `t1`, without calling `make`.
    s.steps.find.mockRejectedValueOnce(lost());
    await expect(once.run(s.steps)).rejects.toMatchObject({ code: 'NETWORK' });
    expect(await once.run(s.steps)).toBe('t1');
    expect(s.made).toEqual(['t1']);
    // Settled: the next one is a new thing.
    expect(await once.run(s.steps)).toBe('t2');
  });

  it('a try that never reached the server is sent again, against what was there before the first', async () => {
    const s = server();
    const once = new MakeOnce<number>();
    s.answer('down');
    await expect(once.run(s.steps)).rejects.toMatchObject({ code: 'NETWORK' });
    s.answer('refused');
    await expect(once.run(s.steps)).rejects.toMatchObject({ code: 'VALIDATION_FAILED' });
    expect(await once.run(s.steps)).toBe('t1');
    expect(s.made).toEqual(['t1']);
    // The first run keeps the count 0, and the refusal in the second does not clear it. The third
    // looks at index 0, finds nothing and makes `t1`, so `before` is never asked again.
    expect(s.steps.before).toHaveBeenCalledTimes(1);
  });
});
