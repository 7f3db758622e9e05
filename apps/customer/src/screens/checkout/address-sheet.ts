import { provider } from '@yumo/core/container.ts';

/** Opens the "Deliver to" sheet of saved addresses; completes when it closes. */
export type AddressSheetOpener = () => Promise<void>;

// The sheet lives with the address screens; until they are part of the app this opens nothing.
export const addressSheetProvider = provider<AddressSheetOpener>('addressSheet', () => async () => {});
