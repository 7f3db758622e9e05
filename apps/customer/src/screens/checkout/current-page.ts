import { useCallback, useContext } from 'react';
import { UNSAFE_DataRouterContext, UNSAFE_LocationContext } from 'react-router';

/**
 * Whether the calling page is the router's current location, asked at call time. A page that is
 * leaving (drawn again during its exit) or covered answers false; outside a router, true.
 */
export function useIsCurrentPage(): () => boolean {
  const data = useContext(UNSAFE_DataRouterContext);
  const page = useContext(UNSAFE_LocationContext);
  return useCallback(() => {
    if (data === null || page === null) return true;
    return data.router.state.location.key === page.location.key;
  }, [data, page]);
}
