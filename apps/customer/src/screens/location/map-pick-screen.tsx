/*
 * Lets a person settle a map pin and sends the result one of three ways: to a saved address, to
 * the delivery location of a signed-out visitor, or to the add-address page for a signed-in one.
 * The picker reports its picks and busy state upward through callbacks, while the button passes
 * the picker itself to the write, which waits for the settled pick. The write resolves to a
 * navigation step instead of navigating, and the success callback runs that step.
 */
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { type MapPoint, mapDefaultCenter } from '@yumo/core/maps/map-logic.ts';
import { ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import { useEffect, useRef, useState } from 'react';
import { PrimaryBtn } from '@/app/kit/buttons.tsx';
import { BottomBar, PageHeader } from '@/app/kit/layout.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { useNav } from '@/router-nav.ts';
import { moveAddressPin } from '@/state/addresses.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { useServerWrite } from '@/state/server-write.ts';
import { isSignedIn } from '@/state/session.ts';
import { addressLabelWord } from '@/widgets/maps/label-word.ts';
import { type PinPick, PinPicker, type PinPickerState } from '@/widgets/maps/pin-picker.tsx';
import { AddAddressArgs, type MapPickArgs } from './route-args.ts';
import './map-pick-screen.css';

/** Where the pin starts: the address being adjusted, else the delivery location, else the default point. */
function initialPoint(args: MapPickArgs, c: Container): MapPoint {
  if (args.address) return { lat: args.address.lat, lng: args.address.lng };
  const here = c.read(locationProvider).getState().value;
  if (here) return { lat: here.lat, lng: here.lng };
  return mapDefaultCenter;
}

/**
 * A missing pick or a pick without a serviceability answer counts as acceptable; an answer blocks
 * unless its flag is exactly true.
 */
const unserviceable = (pick: PinPick | null) =>
  pick?.serviceability != null && pick.serviceability.serviceable !== true;

/** "/location/map": choose a place on the map, or move the pin of a saved address. */
export function MapPickScreen({ args }: { args: MapPickArgs }) {
  const c = useContainer();
  const nav = useNav();
  const pickerKey = useRef<PinPickerState>(null);
  const [busy, setBusy] = useState(true);
  const [lastPick, setLastPick] = useState<PinPick | null>(null);
  // The initializer runs on the first render, so a later change of the delivery location does not
  // move the starting point.
  const [start] = useState(() => initialPoint(args, c));
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same component, as in
    // React strict mode, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const address = args.address;

  // The pin's place is settled, then stored; the page moves on only while it is shown.
  const saving = useServerWrite<PinPickerState | null, () => void>('confirmPin', {
    mutationFn: async (picker) => {
      const stay = () => {};
      // The place under the pin now, even when the pin moved a moment ago and its lookup waits.
      const pick = picker ? await picker.settled() : lastPick;
      if (pick === null) return stay;
      const sv = pick.serviceability;
      // Checked again although the button already tests lastPick, since the settled pick can be
      // newer than the last one reported.
      if (sv && sv.serviceable !== true) {
        toast(sv.reasonText);
        return stay;
      }
      if (address) {
        await moveAddressPin(c, address, pick.point);
        toast(`Pin updated for ${addressLabelWord(address.label)}`, { green: true });
        return () => nav.pop();
      }
      // With neither an area name nor a place, the title is "Pinned location", the city is blank,
      // and the filter below drops it, so the line reads "Pinned location" without a trailing
      // comma.
      const title = sv?.areaName ?? pick.place?.area ?? 'Pinned location';
      const city = sv?.city ?? pick.place?.city ?? '';
      if (!isSignedIn(c)) {
        const line = pick.place ? pick.place.label : [title, city].filter((p) => p !== '').join(', ');
        await c
          .read(locationProvider)
          .getState()
          .set(new AppLocation(title, line, pick.point.lat, pick.point.lng, null));
        toast('Showing restaurants near your pin');
        return () => nav.go('/home');
      }
      const area = new ServiceAreaOption(city, title, pick.point.lat, pick.point.lng, true);
      return () => nav.push('/location/add', new AddAddressArgs(area, pick.point, pick.place));
    },
  });

  const confirm = () => {
    const picker = pickerKey.current;
    if (picker === null && lastPick === null) return;
    saving.run(picker, { onSuccess: (next) => next() });
  };

  return (
    <div className="y-map-pick">
      <PageHeader
        title={address ? 'Adjust the pin' : 'Set delivery location'}
        subtitle={address ? addressLabelWord(address.label) : undefined}
      />
      <PinPicker
        ref={pickerKey}
        initial={start}
        onChanged={setLastPick}
        onBusy={(b) => {
          // Returning the previous value when nothing changed spares a render, and the ref ignores
          // reports that arrive after unmounting.
          if (shown.current) setBusy((prev) => (prev === b ? prev : b));
        }}
      />
      <BottomBar minBottom={16}>
        <PrimaryBtn
          label={address ? 'Save pin' : 'Confirm location'}
          enabled={!busy && !unserviceable(lastPick)}
          busy={saving.busy}
          onTap={confirm}
        />
      </BottomBar>
    </div>
  );
}
