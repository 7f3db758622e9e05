import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { JsonObject } from '@yumo/core/json.ts';
import type { MapPoint } from '@yumo/core/maps/map-logic.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { useRef } from 'react';
import { locationProvider } from './location.ts';
import { MakeOnce } from './lost-answer.ts';
import { fetchServerData, forUser, invalidateServerData, readServerData } from './server-data.ts';
import { useServerWrite } from './server-write.ts';

export const addressesProvider = forUser('addresses', [], (c) => c.read(customerApiProvider).addresses());

export type SavedAsLocation = {
  readonly address: Address;
  /** Whether a delivery location was set before this one. */
  readonly hadLocation: boolean;
};

/**
 * Saves a new address and makes it the delivery location. `prepare` gives the address's body, or
 * null to send nothing (the write is then usable again); `saved` runs once it is in, also when
 * the page has gone.
 */
export function useSaveAddress(saved: (address: Address) => void) {
  const c = useContainer();
  // An address whose answer was lost is looked for before it is sent again.
  const making = useRef(new MakeOnce<ReadonlySet<string>>());
  return useServerWrite<() => Promise<JsonObject | null>, SavedAsLocation | null>(
    'saveAddress',
    {
      mutationFn: async (prepare) => {
        const body = await prepare();
        if (body === null) return null;
        const address = await making.current.run({
          before: async () =>
            new Set((await readServerData(c, addressesProvider, undefined)).map((a) => a.id)),
          make: () => c.read(customerApiProvider).createAddress(body),
          find: async (before) =>
            (await fetchServerData(c, addressesProvider, undefined)).find(
              (a) =>
                !before.has(a.id) &&
                a.label === body.label &&
                a.line1 === body.line1 &&
                a.lat === body.lat &&
                a.lng === body.lng,
            ) ?? null,
        });
        const location = c.read(locationProvider).getState();
        const hadLocation = location.value !== null;
        await location.setAddress(address);
        return { address, hadLocation };
      },
      onSuccess: (done) => {
        if (done === null) return;
        void invalidateServerData(c, addressesProvider);
        saved(done.address);
      },
    },
    // A success leaves the page; a body not sent leaves the form usable.
    { leaves: (done) => done !== null },
  );
}

/** Moves a saved address's pin; the delivery location follows when it is that address. */
export async function moveAddressPin(c: Container, address: Address, point: MapPoint): Promise<Address> {
  const updated = await c
    .read(customerApiProvider)
    .updateAddress(address.id, { lat: point.lat, lng: point.lng });
  void invalidateServerData(c, addressesProvider);
  const location = c.read(locationProvider).getState();
  if (location.value?.addressId === address.id) await location.setAddress(updated);
  return updated;
}
