import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yumo.customer',
  appName: 'Yumo',
  webDir: 'dist',
  android: {
    // Map tile requests carry the web view's user agent: name the map component and the app id.
    appendUserAgent: 'Leaflet/1.9.4 (com.yumo.customer)',
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
