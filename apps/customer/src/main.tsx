import '@/app/theme.css';
import { ContainerScope } from '@yumo/core/container-react.tsx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { YumoCustomerApp } from './app-root.tsx';
import { createAppContainer } from './state/container.ts';
import { openCapacitorPrefs } from './state/prefs.ts';
import { initFirebase } from './state/push-service.ts';

async function main(): Promise<void> {
  const prefs = await openCapacitorPrefs();
  await initFirebase();
  const container = createAppContainer({ portal: 'customer', prefs });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <ContainerScope container={container}>
        <YumoCustomerApp />
      </ContainerScope>
    </StrictMode>,
  );
}

void main();
