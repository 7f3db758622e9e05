import { ApiException } from '@yumo/core/api/api-exception.ts';
import { useRef, useState } from 'react';
import { toastError } from '../kit/overlays.tsx';
import { useMounted } from './use-mounted.ts';

type BusyStep = {
  readonly busy: boolean;
  /** True while the calling view is shown. */
  readonly mounted: () => boolean;
  /**
   * Runs `step` unless one is already running. A server refusal is shown as a toast and ends the
   * busy state; a success ends it only when `release` is set (otherwise the page is leaving).
   */
  readonly run: (step: () => Promise<void>, release?: boolean) => Promise<void>;
};

/** One form submission at a time, with the busy look and the error toast. */
export function useBusyStep(): BusyStep {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (step: () => Promise<void>, release = false) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      await step();
      ok = true;
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      toastError(err);
    } finally {
      if (!ok || release) {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    }
  };
  return { busy, mounted, run };
}
