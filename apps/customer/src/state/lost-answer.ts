import { ApiException } from '@yumo/core/api/api-exception.ts';

/**
 * A server write that the server does not recognise when it is sent again. When its answer is
 * lost, or a repeat meets the refusal that a write done before gets (`repeatRefusal`), `landed`
 * reads the server: a write found there is the success it is. Otherwise the error stands.
 */
export async function settledWrite<T>(
  write: () => Promise<T>,
  landed: () => Promise<T | null>,
  repeatRefusal: (err: ApiException) => boolean = () => false,
): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (!(err instanceof ApiException) || !(err.isNetwork || repeatRefusal(err))) throw err;
    let found: T | null = null;
    try {
      found = await landed();
    } catch {
      // Still unknown: the error stands.
    }
    if (found === null) throw err;
    return found;
  }
}

/**
 * Makes something the server cannot recognise when it is sent again (a ticket, a message, an
 * address). After a lost answer the making is unsure; until it is settled, each try first looks
 * for it on the server, against what was there before the first try (`before`), and sends it only
 * when it is not there. So it is never made twice.
 */
export class MakeOnce<B> {
  private unsure: B | null = null;

  async run<T>(steps: {
    before: () => Promise<B>;
    make: () => Promise<T>;
    find: (before: B) => Promise<T | null>;
  }): Promise<T> {
    if (this.unsure !== null) {
      const found = await steps.find(this.unsure);
      if (found !== null) return this.settled(found);
    }
    const before = this.unsure ?? (await steps.before());
    try {
      return this.settled(await steps.make());
    } catch (err) {
      if (!(err instanceof ApiException) || !err.isNetwork) throw err;
      this.unsure = before;
      const found = await steps.find(before).catch(() => null);
      if (found === null) throw err;
      return this.settled(found);
    }
  }

  private settled<T>(made: T): T {
    this.unsure = null;
    return made;
  }
}
