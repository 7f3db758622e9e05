import type { Address, ServiceAreaOption } from '@yumo/core/models/catalog.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { Dashed } from '@/app/kit/marks.tsx';
import { Press } from '@/app/kit/press.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { addressLine } from '@/state/location.ts';
import { addressLabelWord } from '@/widgets/maps/label-word.ts';

export const unserviceableText = 'We don’t deliver here yet';

/** The pin badge beside a service area: a soft-orange circle with the pin. */
export function PinCircle() {
  return (
    <div
      className="y-center"
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 20,
        background: cssColor(palette.brandSoft),
      }}
    >
      <YIcon icon={Ic.pin} size={20} color={palette.brand} />
    </div>
  );
}

/** A service area as the pin badge beside its name (bold) over its city (grey). */
export function AreaSummary({ area }: { area: ServiceAreaOption }) {
  return (
    <>
      <PinCircle />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="y-one-line" style={ts(15, 700)}>
          {area.name}
        </span>
        <span className="y-one-line" style={ts(13, 400, palette.muted)}>
          {area.city}
        </span>
      </div>
    </>
  );
}

type AddressCardProps = {
  address: Address;
  selected: boolean;
  onTap: () => void;
  homeIcon: boolean;
};

/** A saved address as one button: its label word, its line, and a warning when it is not served. */
export function AddressCard({ address, selected, onTap, homeIcon }: AddressCardProps) {
  return (
    <Press label={addressLabelWord(address.label)} selected={selected} pressedScale={0.99} onTap={onTap}>
      <div
        className="y-address-card"
        data-selected={selected || undefined}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 12,
          padding: 14,
          borderRadius: 18,
          background: cssColor(palette.white),
          border: `1.5px solid ${cssColor(selected ? palette.brand : palette.line)}`,
        }}
      >
        <YIcon icon={homeIcon ? Ic.home : Ic.pin} size={22} color={selected ? palette.brand : palette.ink} />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={ts(15, 800)}>{addressLabelWord(address.label)}</span>
          <span style={ts(13, 400, palette.muted, 1.4)}>{addressLine(address)}</span>
          {address.serviceable ? null : (
            <span style={ts(12.5, 600, palette.danger)}>{unserviceableText}</span>
          )}
        </div>
      </div>
    </Press>
  );
}

/** The dashed "+ Add new address" tile. */
export function AddNewAddressButton({ onTap }: { onTap: () => void }) {
  return (
    <Press label="Add new address" onTap={onTap} style={{ width: '100%' }}>
      <Dashed
        strokeColor={palette.peach}
        strokeWidth={1.5}
        dash={4}
        gap={3}
        radius={16}
        fill={palette.blush}
        style={{ width: '100%' }}
      >
        <div className="y-center" style={{ height: 52 }}>
          <span style={ts(14, 700, palette.brand)}>+ Add new address</span>
        </div>
      </Dashed>
    </Press>
  );
}
