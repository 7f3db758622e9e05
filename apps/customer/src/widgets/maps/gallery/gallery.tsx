// Development-only page with the map cards and the fixed-height picker; served by the dev server at
// /src/widgets/maps/gallery/index.html?api=<demo server> and never part of a build.
import '@/app/theme.css';
import { apiBaseUrlProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { OutletDetail } from '@yumo/core/models/catalog.ts';
import { OrderDetail } from '@yumo/core/models/orders.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContainer } from '@/state/container.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { MemoryPrefsBackend, memoryPrefs } from '@/state/prefs.ts';
import { PinPicker } from '../pin-picker.tsx';
import { OrderRouteMapCard, OutletMapCard } from '../route-map-cards.tsx';

const api = new URLSearchParams(location.search).get('api') ?? 'http://127.0.0.1:8787';
const c = createAppContainer({
  portal: 'customer',
  prefs: memoryPrefs(new MemoryPrefsBackend()),
  overrides: [override(apiBaseUrlProvider, api)],
});
await c
  .read(locationProvider)
  .getState()
  .set(new AppLocation('Madhapur', 'Madhapur, Hyderabad', 17.4483, 78.3915));

const outlet = OutletDetail.fromJson({
  name: 'Spice Route',
  addressLine: 'Road No. 36, Jubilee Hills, Hyderabad',
  lat: 17.4326,
  lng: 78.4071,
});
const order = (status: string) =>
  OrderDetail.fromJson({
    id: 'o1',
    status,
    outlet: { id: 'x', name: 'Spice Route', lat: 17.4326, lng: 78.4071 },
    address: { label: 'HOME', line1: '12 Lake View', lat: 17.4483, lng: 78.3915 },
  });

const section = { padding: 16, display: 'flex', flexDirection: 'column', gap: 16 } as const;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ContainerScope container={c}>
        <div style={section} data-shot="cards">
          <OutletMapCard detail={outlet} />
          <OrderRouteMapCard detail={order('OUT_FOR_DELIVERY')} />
          <OrderRouteMapCard detail={order('DELIVERED')} />
        </div>
        <div style={section} data-shot="form-picker">
          <PinPicker initial={{ lat: 17.4483, lng: 78.3915 }} height={220} onChanged={() => {}} />
        </div>
      </ContainerScope>
    </StrictMode>,
  );
}
