/*
 * Renders the saved addresses as tappable cards, each with a link that opens the map for that
 * address. The cards come from addressesProvider, and the current delivery place from
 * locationProvider decides which one is drawn as selected. Tapping a card hands the address to
 * chooseAddress, while the pin link pushes the map route with the address wrapped in MapPickArgs.
 * Retrying after an error invalidates the provider, so the screen depends on the shared server
 * data rather than state of its own.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { ReactNode } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { Gap, PageHeader } from '@/app/kit/layout.tsx';
import { Press } from '@/app/kit/press.tsx';
import { ErrorPanel, Shimmer } from '@/app/kit/states.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { addressesProvider } from '@/state/addresses.ts';
import { useValue } from '@/state/hooks.ts';
import { locationProvider } from '@/state/location.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { AddNewAddressButton, AddressCard } from '@/widgets/addresses/address-tiles.tsx';
import { chooseAddress } from '@/widgets/addresses/choose-address.ts';
import { addressLabelWord } from '@/widgets/maps/label-word.ts';
import { MapPickArgs } from './route-args.ts';

/** "/addresses": the saved addresses, each with a link to move its pin on the map. */
export function AddressesScreen() {
  const c = useContainer();
  const nav = useNav();
  const location = useValue(locationProvider);
  const addresses = useServerData(addressesProvider);

  // The error check comes first, so the panel replaces the cards even if data is also present. An
  // empty array still counts as data and leaves just the add button.
  let list: ReactNode;
  if (addresses.isError) {
    list = (
      <div style={{ height: 360 }}>
        <ErrorPanel error={addresses.error} onRetry={() => void invalidateServerData(c, addressesProvider)} />
      </div>
    );
  } else if (addresses.data !== undefined) {
    // A delivery place with a null addressId, such as a guest pick, or no place at all, matches no
    // id, so no card is selected.
    list = addresses.data.map((a) => (
      <div key={a.id} style={{ display: 'flex', flexDirection: 'column' }}>
        <AddressCard
          address={a}
          selected={a.id === location?.addressId}
          homeIcon
          onTap={() => void chooseAddress(c, a)}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Press
            label={`Adjust pin on map for ${addressLabelWord(a.label)}`}
            pressedScale={1}
            onTap={() => nav.push('/location/map', new MapPickArgs(a))}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 48, padding: '0 4px' }}>
              <YIcon icon={Ic.pin} size={14} color={palette.primary} />
              <span style={ts(13, 700, palette.primary)}>Adjust pin on map</span>
            </div>
          </Press>
        </div>
      </div>
    ));
  } else {
    // Reached while there is neither an error nor data.
    list = (
      <>
        <Shimmer height={90} radius={18} />
        <Shimmer height={90} radius={18} />
      </>
    );
  }

  return (
    <div>
      <PageHeader title="Saved addresses" />
      <div style={{ padding: '0 16px 32px' }}>
        <Gap spacing={10}>
          {list}
          <AddNewAddressButton onTap={() => nav.push('/location/search')} />
        </Gap>
      </div>
    </div>
  );
}
