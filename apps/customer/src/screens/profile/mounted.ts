import { type RefObject, useEffect, useRef } from 'react';

/** True while the calling view is shown; flows check it after every wait. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
