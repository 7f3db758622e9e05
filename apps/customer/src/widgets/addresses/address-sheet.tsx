import { ApiException } from '@yumo/core/api/api-exception.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { Gap } from '@/app/kit/layout.tsx';
import { showYSheet, useOverlayClose, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { palette, ts } from '@/app/theme.ts';
import type { AppNav } from '@/router-nav.ts';
import { addressesProvider } from '@/state/addresses.ts';
import { useValue } from '@/state/hooks.ts';
import { locationProvider } from '@/state/location.ts';
import { useServerData } from '@/state/server-data.ts';
import { AddNewAddressButton, AddressCard } from './address-tiles.tsx';
import { chooseAddress } from './choose-address.ts';

export const addressesFailedText = 'Couldn’t load your addresses.';

function AddressSheet({ nav }: { nav: AppNav }) {
  const c = useContainer();
  const close = useOverlayClose();
  const shown = useMounted();
  const location = useValue(locationProvider);
  const addresses = useServerData(addressesProvider);

  let list: ReactNode;
  if (addresses.isError) {
    list = (
      <p style={{ ...ts(13, 400, palette.muted, 1.4), margin: 0 }}>
        {addresses.error instanceof ApiException ? addresses.error.userMessage : addressesFailedText}
      </p>
    );
  } else if (addresses.data !== undefined) {
    list = addresses.data.map((a) => (
      <AddressCard
        key={a.id}
        address={a}
        selected={a.id === location?.addressId}
        homeIcon={false}
        onTap={async () => {
          await chooseAddress(c, a);
          if (shown()) close();
        }}
      />
    ));
  } else {
    list = (
      <div className="y-center" style={{ padding: 16 }}>
        <Spinner size={22} stroke={2.5} track={palette.line} color={palette.brand} period={900} />
      </div>
    );
  }

  return (
    <div style={{ padding: '12px 20px 20px' }}>
      <Gap spacing={12}>
        <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
          Deliver to
        </h2>
        {list}
        <AddNewAddressButton
          onTap={() => {
            close();
            nav.push('/location/search');
          }}
        />
      </Gap>
    </div>
  );
}

/** Opens the "Deliver to" sheet of saved addresses over the caller's page; completes when it closes. */
export async function showAddressSheet(nav: AppNav): Promise<void> {
  await showYSheet(() => <AddressSheet nav={nav} />);
}
