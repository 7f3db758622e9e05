/*
 * Loads the service areas once through serviceAreasProvider and narrows them in memory as the user
 * types, so a keystroke changes the list without a new request being made here. The text lives in
 * the input's controller, and the screen subscribes to it to render again. What a tap does depends
 * on the session: a guest's area becomes the delivery place at once, while a signed-in user goes
 * on to the address form with the area.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { useTextController, YInput } from '@/app/kit/inputs.tsx';
import { PageHeader } from '@/app/kit/layout.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { Press } from '@/app/kit/press.tsx';
import { ErrorPanel, Spinner } from '@/app/kit/states.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { serviceAreasProvider } from '@/state/queries.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';
import { isSignedIn } from '@/state/session.ts';
import { AreaSummary } from '@/widgets/addresses/address-tiles.tsx';

export const noAreaText = 'We don’t deliver there yet. Try a nearby area or landmark.';

/** Enabled areas whose name or city contains the query (trimmed, any case), in the given order. */
export function filterAreas(areas: readonly ServiceAreaOption[], text: string): ServiceAreaOption[] {
  // Trimming makes a query of spaces count as empty, which lists the enabled areas; "  MADHA "
  // becomes "madha" and finds Madhapur.
  const q = text.trim().toLowerCase();
  return areas.filter(
    (a) => a.enabled && (q === '' || a.name.toLowerCase().includes(q) || a.city.toLowerCase().includes(q)),
  );
}

/** "/location/search": a typed search of the service areas. */
export function AreaSearchScreen() {
  const c = useContainer();
  const nav = useNav();
  const query = useTextController();
  // The controller holds the text outside React state, so without this subscription typing would
  // not refresh the list.
  const text = useSyncExternalStore(query.subscribe, () => query.text);
  const areas = useServerData(serviceAreasProvider);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (area: ServiceAreaOption) => {
    // The session is read at the moment of the tap, not at render. A guest's place gets a null
    // addressId, since no saved address stands behind it.
    if (!isSignedIn(c)) {
      await c
        .read(locationProvider)
        .getState()
        .set(new AppLocation(area.name, `${area.name}, ${area.city}`, area.centerLat, area.centerLng, null));
      toast(`Showing restaurants in ${area.name}`);
      // Saving is asynchronous, so the user may have left by now. The toast still appears because
      // the place did change, but navigating would pull them away from where they went.
      if (mounted.current) nav.go('/home');
      return;
    }
    nav.push('/location/add', area);
  };

  let body: ReactNode;
  // Pending and error are ruled out first, so areas.data is known to be loaded in the last branch.
  if (areas.isPending) {
    body = (
      <div className="y-center" style={{ padding: 48 }}>
        <Spinner size={24} stroke={3} track={palette.brandTint} color={palette.brand} period={700} />
      </div>
    );
  } else if (areas.isError) {
    body = (
      <ErrorPanel error={areas.error} onRetry={() => void invalidateServerData(c, serviceAreasProvider)} />
    );
  } else {
    // An empty result, whether from the query or from having no enabled areas, shows noAreaText
    // instead of a blank list.
    const shown = filterAreas(areas.data, text);
    body =
      shown.length === 0 ? (
        <p
          style={{ ...ts(14, 400, palette.muted, 1.5), textAlign: 'center', padding: '40px 32px', margin: 0 }}
        >
          {noAreaText}
        </p>
      ) : (
        <div>
          {shown.map((area) => (
            <Press
              key={`${area.city}/${area.name}`}
              label={`${area.name}, ${area.city}`}
              pressedScale={0.98}
              onTap={() => void pick(area)}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '12px 0',
                  borderBottom: `1px solid ${cssColor(palette.hairline)}`,
                }}
              >
                <AreaSummary area={area} />
              </div>
            </Press>
          ))}
        </div>
      );
  }

  return (
    <div>
      <PageHeader title="Search your area" />
      <div style={{ padding: '0 16px 24px' }}>
        <YInput controller={query} hint="Area, street or landmark" autofocus focused />
        <div style={{ marginTop: 8 }}>{body}</div>
      </div>
    </div>
  );
}
