import '@/app/theme.css';
import { createRoot } from 'react-dom/client';
import { markSplashShown, SplashArt } from './screens/onboarding/splash-art.tsx';

// The splash is drawn from this small entry; the app's code is evaluated only after it has painted.
const el = document.getElementById('root');
if (!el) throw new Error('No #root element');
const root = createRoot(el);
root.render(<SplashArt />);
markSplashShown();

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./app-start.tsx').then((m) => m.startApp(root));
};
// After the next frame; a page that draws no frames (hidden) starts anyway.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 250);
