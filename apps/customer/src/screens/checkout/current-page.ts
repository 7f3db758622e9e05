import { useCallback, useContext } from 'react';
import { NavContext, PageLocationContext } from '@/router-nav.ts';

/**
 * Whether the calling page is the router's current location, asked at call time. A page that is
 * leaving (drawn again during its exit) or covered answers false; outside the app's page stack, true.
 */
export function useIsCurrentPage(): () => boolean {
  const nav = useContext(NavContext);
  const page = useContext(PageLocationContext);
  return useCallback(() => {
    const current = nav?.currentLocationKey?.();
    if (current === undefined || page === null) return true;
    return current === page.key;
  }, [nav, page]);
}
