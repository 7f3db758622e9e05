import { SignedInDevicesScreen } from '@yumo/core/widgets/signed-in-devices.tsx';
import { useNav } from '@/router-nav.ts';

/** "/settings/devices": the core devices screen with the app's back step. */
export function DevicesPage() {
  const nav = useNav();
  return <SignedInDevicesScreen onBack={() => nav.pop()} />;
}
