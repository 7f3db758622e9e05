import { DemoError } from '../http.ts';

/** Test helper: runs `run` and answers the DemoError it throws; fails when it throws none. */
export function refusal(run: () => unknown): DemoError {
  try {
    run();
  } catch (e) {
    if (e instanceof DemoError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}
