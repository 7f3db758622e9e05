/*
 * Collects the details of a new address and saves it as the place to deliver to. Text lives in
 * controllers and the pin in a ref, while the picker reports its lookups through `onChanged` and
 * `onBusy`. Those reports, together with the text, decide whether saving is allowed. A tap checks
 * that again, waits for the picker to settle, builds the body from the latest values and hands it
 * to the shared save hook. On success the page goes to Home or back, depending on whether there
 * was a delivery location before.
 */
import { authProvider } from '@yumo/core/auth/providers.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { JsonObject } from '@yumo/core/json.ts';
import type { MapPoint } from '@yumo/core/maps/map-logic.ts';
import type { ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import type { GeoPlace } from '@yumo/core/models/geo.ts';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { ChipBtn, LinkText, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { Labeled, type TextController, useTextController, YInput } from '@/app/kit/inputs.tsx';
import { BottomBar, NoGlow, PageHeader } from '@/app/kit/layout.tsx';
import { toast } from '@/app/kit/overlays.tsx';
import { useNav } from '@/router-nav.ts';
import { useSaveAddress } from '@/state/addresses.ts';
import { AreaSummary } from '@/widgets/addresses/address-tiles.tsx';
import { deliveringToText } from '@/widgets/addresses/choose-address.ts';
import { type PinPick, PinPicker, type PinPickerState } from '@/widgets/maps/pin-picker.tsx';
import './add-address-screen.css';

/**
 * House and building are sent as one line, so its longest form is 60 + 2 + 130 = 192 characters,
 * counting the comma and space between them.
 */
const houseMax = 60;
const buildingMax = 130;
const landmarkMax = 120;

type AddressLabel = 'HOME' | 'WORK' | 'OTHER';
const labels: readonly [AddressLabel, string][] = [
  ['HOME', 'Home'],
  ['WORK', 'Work'],
  ['OTHER', 'Other'],
];

/** The building text a place suggests, or null to leave the field as it is (typed text is never replaced). */
function prefillText(place: GeoPlace | null, building: string): string | null {
  const line1 = place?.line1;
  // Length is judged after trimming, so " ab " counts as two characters and is not worth
  // suggesting.
  if (line1 == null || line1.trim().length < 3) return null;
  if (building.trim() !== '') return null;
  // Text set from code gets the same limit as typed text: a line of 200 characters is cut to 130.
  // Outer spaces stay until the body is built.
  return line1.slice(0, buildingMax);
}

/** Whether the form may be saved. An unknown serviceability counts as served. */
function addressReady(house: string, building: string, pinBusy: boolean, lastPick: PinPick | null) {
  return (
    house.trim() !== '' &&
    building.trim().length >= 3 &&
    !pinBusy &&
    (lastPick?.serviceability?.serviceable ?? true)
  );
}

type AddressFields = {
  label: AddressLabel;
  house: string;
  building: string;
  landmark: string;
  area: ServiceAreaOption;
  pin: MapPoint;
  user: { displayName: string; phone: string | null } | null;
};

/** The body of the new address, keys in the server's order. */
function addressBody(f: AddressFields): JsonObject {
  // A landmark of spaces only becomes null in the body, so it is stored as no landmark.
  const landmark = f.landmark.trim();
  return {
    label: f.label,
    recipientName: f.user?.displayName ?? '',
    phone: f.user?.phone ?? '',
    line1: `${f.house.trim()}, ${f.building.trim()}`,
    landmark: landmark === '' ? null : landmark,
    area: f.area.name,
    city: f.area.city,
    postalCode: '',
    lat: f.pin.lat,
    lng: f.pin.lng,
    isDefault: true,
  };
}

function useText(controller: TextController): string {
  // Re-renders the form when the controller's text changes, which keeps the button in step with
  // the typing. The snapshot is a plain string, so equal text causes no extra render.
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

type AddAddressScreenProps = {
  area: ServiceAreaOption;
  point?: MapPoint | null;
  place?: GeoPlace | null;
};

/** "/location/add": the details of a new saved address, which becomes the delivery location. */
export function AddAddressScreen({ area, point = null, place = null }: AddAddressScreenProps) {
  const c = useContainer();
  const nav = useNav();
  const shown = useMounted();
  const house = useTextController();
  // The place the form opens with prefills the building field once.
  const building = useTextController(prefillText(place, '') ?? '');
  const landmark = useTextController();
  const houseText = useText(house);
  const buildingText = useText(building);
  const [label, setLabel] = useState<AddressLabel>('HOME');
  const saving = useSaveAddress((address) => toast(deliveringToText(address), { green: true }));
  // A ref, because a moved pin must be readable at save time without a render of its own. It
  // starts at the given point, or else at the area's centre.
  const pin = useRef<MapPoint>(point ?? { lat: area.centerLat, lng: area.centerLng });
  const picker = useRef<PinPickerState>(null);
  // Freezes the opening point. `pin.current` changes with each pick, and passing that on would
  // change the picker's `initial` on later renders.
  const [start] = useState(pin.current);
  const [pinBusy, setPinBusy] = useState(false);
  const [lastPick, setLastPick] = useState<PinPick | null>(null);

  useEffect(
    () => () => {
      house.dispose();
      building.dispose();
      landmark.dispose();
    },
    [house, building, landmark],
  );

  const prefill = (p: GeoPlace | null) => {
    // Reads the controller instead of the rendered text, so a pick that arrives right after a
    // keystroke sees what was typed.
    const text = prefillText(p, building.text);
    if (text !== null) building.text = text;
  };

  const ok = addressReady(houseText, buildingText, pinBusy, lastPick);

  const save = () => {
    // Checks again with the controllers' current text, as the button's state comes from the last
    // render.
    if (!addressReady(house.text, building.text, pinBusy, lastPick)) return;
    const user = c.read(authProvider).getState().user ?? null;
    // The point under the pin now, even when the pin moved a moment ago and its lookup waits.
    const prepare = async () => {
      // Without a settled pick the result is null, and the pin falls back to the last point held
      // in the ref.
      const pick = (await picker.current?.settled()) ?? null;
      // The settled pick may be newer than the one the button was judged by. An explicit false
      // stops the save; a missing answer lets it go on, as in `addressReady`.
      if (pick?.serviceability && pick.serviceability.serviceable === false) {
        toast(pick.serviceability.reasonText);
        return null;
      }
      // Built after the wait, so the texts are those in the fields at this moment, while the label
      // and user are the ones from the tap.
      return addressBody({
        label,
        house: house.text,
        building: building.text,
        landmark: landmark.text,
        area,
        pin: pick?.point ?? pin.current,
        user,
      });
    };
    saving.run(prepare, {
      onSuccess: (done) => {
        // Null means there is no saved address to act on, so the user stays on the form.
        if (done === null) return;
        if (!done.hadLocation) {
          nav.go('/home');
        } else {
          // Back past the area search or the map pick, to the page that opened it.
          nav.pop();
          // The first pop may already have removed this form; the second runs only while it is
          // still mounted.
          if (shown()) nav.pop();
        }
      },
    });
  };

  return (
    <div className="y-add-address">
      <PageHeader title="Add address details" />
      <NoGlow className="y-add-address-scroll">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 16px 24px' }}>
          <PinPicker
            ref={picker}
            initial={start}
            height={220}
            onChanged={(pick) => {
              // The ref is updated before the state, so the save's fallback point is already the
              // new one when the form renders again.
              pin.current = pick.point;
              setLastPick(pick);
              prefill(pick.place);
            }}
            onBusy={(busy) => {
              // A lookup can end after the user has left, so the state is set only while the form
              // is mounted.
              if (shown()) setPinBusy((prev) => (prev === busy ? prev : busy));
            }}
          />
          <div className="y-add-address-area">
            <AreaSummary area={area} />
            <LinkText text="Change" size={14} onTap={() => nav.pop()} />
          </div>
          <Labeled label="House / flat number *">
            <YInput controller={house} hint="e.g. Flat 402" maxLength={houseMax} />
          </Labeled>
          <Labeled label="Building and street *">
            <YInput
              controller={building}
              hint="e.g. Prestige Shantiniketan, ITPL Main Rd"
              maxLength={buildingMax}
            />
          </Labeled>
          <Labeled label="Landmark · optional">
            <YInput controller={landmark} hint="e.g. Opposite Forum Mall" maxLength={landmarkMax} />
          </Labeled>
          <Labeled label="Save as">
            <div style={{ display: 'flex', gap: 8 }}>
              {labels.map(([code, word]) => (
                <ChipBtn key={code} label={word} selected={label === code} onTap={() => setLabel(code)} />
              ))}
            </div>
          </Labeled>
        </div>
      </NoGlow>
      <BottomBar minBottom={16}>
        <PrimaryBtn label="Save address and continue" enabled={ok} busy={saving.busy} onTap={save} />
      </BottomBar>
    </div>
  );
}
