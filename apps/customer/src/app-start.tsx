import { ContainerScope } from '@yumo/core/container-react.tsx';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { YumoCustomerApp } from './app-root.tsx';
import { createAppContainer } from './state/container.ts';
import { openCapacitorPrefs } from './state/prefs.ts';
import { initFirebase } from './state/push-service.ts';

/** Opens the device's stores and draws the app in `root`, over the splash already there. */
export async function startApp(root: Root): Promise<void> {
  const prefs = await openCapacitorPrefs();
  await initFirebase();
  const container = createAppContainer({ portal: 'customer', prefs });
  root.render(
    <StrictMode>
      <ContainerScope container={container}>
        <YumoCustomerApp />
      </ContainerScope>
    </StrictMode>,
  );
}
