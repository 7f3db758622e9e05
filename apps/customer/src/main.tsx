import '@/app/theme.css';
import { hydrateRoot } from 'react-dom/client';
import { markSplashShown, SplashArt } from './screens/onboarding/splash-art.tsx';

// index.html already shows the splash; this small entry adopts it, and the app's code is evaluated
// only after a frame.
const el = document.getElementById('root');
if (!el) throw new Error('No #root element');
const root = hydrateRoot(el, <SplashArt />);
// The splash's motion began when the page was first styled, before this entry ran.
const motion = el.querySelector('.y-splash-tile')?.getAnimations?.()[0]?.startTime;
markSplashShown(typeof motion === 'number' ? motion : undefined);

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./app-start.tsx').then((m) => m.startApp(root));
};
// After the next frame; a page that draws no frames (hidden) starts anyway.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 250);
