import { ChoiceDialog } from '@/app/kit/choice-dialog.tsx';
import { showYModal } from '@/app/kit/overlays.tsx';

/** Asks which of two outlets' carts to keep; true keeps the guest cart (also when closed without an answer). */
export async function chooseCart(guestOutlet: string, serverOutlet: string): Promise<boolean> {
  const answer = await showYModal<boolean>(
    (close) => (
      <ChoiceDialog
        title="Which cart should we keep?"
        message={`Your account already has items from ${serverOutlet}. Each order comes from one restaurant, so keep one cart.`}
        yesLabel={`Use the ${guestOutlet} items`}
        noLabel={`Keep the ${serverOutlet} cart`}
        onChoose={close}
      />
    ),
    { dismissible: false },
  );
  return answer ?? true;
}
