/*
 * Lists the customer's saved outlets, combining two sources: the saved ids, which change at once
 * when a heart is tapped, and the outlet details, which come from the server later. The ids decide
 * whether there is a list at all and which loaded rows may still show. Guests also see a note that
 * their list lives on this device.
 */
import { isSignedIn } from '@yumo/core/auth/auth-controller.ts';
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { ErrorPanel, PageHeader, Shimmer } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { favouritesProvider } from '@/state/favourites.ts';
import { useValue } from '@/state/hooks.ts';
import { favouriteOutletsProvider } from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { OutletRow } from '@/widgets/outlet-cards/outlet-cards.tsx';

/**
 * Data is tested before the error, so rows already loaded stay visible even if the state also
 * reports an error. The panel needs an error with no data, and the shimmer covers what remains.
 */
function Outlets({ ids }: { ids: readonly string[] }) {
  const c = useContainer();
  const outlets = useServerData(favouriteOutletsProvider);
  if (outlets.data !== undefined) {
    // Rows only for ids still saved: a heart just cleared never shows from an older list.
    const kept = outlets.data.filter((o) => ids.includes(o.id));
    // Rows keep the order of the loaded list; ids only removes entries. With a and b loaded and
    // ids reduced to b, just b is drawn.
    return (
      <>
        {kept.map((o) => (
          <OutletRow key={o.id} outlet={o} compact />
        ))}
      </>
    );
  }
  if (outlets.isError) {
    return (
      <div style={{ height: 360 }}>
        <ErrorPanel
          error={outlets.error}
          onRetry={() => void invalidateServerData(c, favouriteOutletsProvider)}
        />
      </div>
    );
  }
  return (
    <div data-testid="favourites-loading" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Shimmer height={96} radius={18} />
      <Shimmer height={96} radius={18} />
    </div>
  );
}

/** The saved outlets, for guests (on this device) and signed-in customers (on the account). */
export function FavouritesScreen() {
  // Held here and passed down, so clearing the last heart switches to the hint without waiting for
  // the server.
  const ids = useValue(favouritesProvider);
  const signedIn = useWatch(authProvider, isSignedIn);
  let list: ReactNode;
  // With no ids, Outlets is not mounted and its query is not read from this screen, so an empty
  // list costs no outlet request.
  if (ids.length === 0) {
    list = (
      <p style={{ ...ts(14, 500, palette.muted, 1.5), textAlign: 'center', margin: '40px 16px 0' }}>
        Tap the heart on any restaurant to save it here.
      </p>
    );
  } else {
    list = <Outlets ids={ids} />;
  }
  return (
    <div className="y-no-glow" style={{ height: '100%', overflowY: 'auto' }}>
      <PageHeader title="Favourites" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 16px 40px' }}>
        {signedIn ? null : (
          <p style={{ ...ts(13, 500, palette.muted, 1.45), margin: 0 }}>
            Saved on this device. Log in to keep them on all your devices.
          </p>
        )}
        {list}
      </div>
    </div>
  );
}
