import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { showYModal } from '@/app/kit/overlays.tsx';
import { palette, ts } from '@/app/theme.ts';

function ChooseCartDialog({
  guest,
  server,
  close,
}: {
  guest: string;
  server: string;
  close: (useGuest: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
      <h2 style={{ ...ts(19, 800), margin: 0 }}>Which cart should we keep?</h2>
      <p style={{ ...ts(14, 400, palette.muted, 1.45), margin: '8px 0 18px' }}>
        {`Your account already has items from ${server}. Each order comes from one restaurant, so keep one cart.`}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <PrimaryBtn
          label={`Use the ${guest} items`}
          height={52}
          radius={14}
          fontSize={15}
          onTap={() => close(true)}
        />
        <OutlineBtn
          label={`Keep the ${server} cart`}
          height={52}
          radius={14}
          fontSize={15}
          onTap={() => close(false)}
        />
      </div>
    </div>
  );
}

/** Asks which of two outlets' carts to keep; true keeps the guest cart (also when closed without an answer). */
export async function chooseCart(guestOutlet: string, serverOutlet: string): Promise<boolean> {
  const answer = await showYModal<boolean>(
    (close) => <ChooseCartDialog guest={guestOutlet} server={serverOutlet} close={close} />,
    { dismissible: false },
  );
  return answer ?? true;
}
