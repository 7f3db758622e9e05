import type { Container } from '@yumo/core/container.ts';
import type { Address } from '@yumo/core/models/catalog.ts';
import { toast } from '@/app/kit/overlays.tsx';
import { locationProvider } from '@/state/location.ts';
import { addressLabelWord } from '@/widgets/maps/label-word.ts';

/** The toast that names the label of the address now delivered to. */
export function deliveringToText(address: Address): string {
  return `Delivering to ${addressLabelWord(address.label)}`;
}

/** Makes a saved address the delivery location and says so. */
export async function chooseAddress(c: Container, address: Address): Promise<void> {
  await c.read(locationProvider).getState().setAddress(address);
  toast(deliveringToText(address));
}
