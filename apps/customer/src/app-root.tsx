import { QueryClientProvider } from '@tanstack/react-query';
import { useContainer, useRead } from '@yumo/core/container-react.tsx';
import { useEffect, useLayoutEffect } from 'react';
import { OverlayHost } from './app/kit/overlays.tsx';
import { appPlatformProvider } from './app-root-platform.ts';
import { routerProvider } from './router.ts';
import { RouterView } from './router-view.tsx';
import { queryClientProvider } from './state/container.ts';
import { pushServiceProvider } from './state/push-service.ts';
import { onSignedInFlip } from './state/session.ts';

/** The root of the view tree: the router's pages inside the overlay host. */
export function YumoCustomerApp() {
  const c = useContainer();
  const app = useRead(routerProvider);

  // Push starts on every sign-in (a restored session included); the end of a signed-in state leads to "/login".
  useEffect(
    () =>
      onSignedInFlip(c, (signedIn) => {
        if (signedIn) void c.read(pushServiceProvider).start(app);
        else app.go('/login');
      }),
    [c, app],
  );

  // A layout effect, so the app-wide style is set before any page (the splash) sets its own.
  useLayoutEffect(() => {
    document.title = 'Yumo';
    const platform = c.read(appPlatformProvider);
    platform.setTransparentStatusBar();
    platform.setStatusIcons('dark');
    return platform.onBackButton(() => {
      if (!app.systemBack()) platform.exitApp();
    });
  }, [c, app]);

  return (
    <QueryClientProvider client={c.read(queryClientProvider)}>
      <OverlayHost>
        <RouterView app={app} />
      </OverlayHost>
    </QueryClientProvider>
  );
}
