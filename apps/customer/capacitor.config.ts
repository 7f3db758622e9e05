import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yumo.customer',
  appName: 'Yumo',
  webDir: 'dist',
  android: {
    appendUserAgent: 'YumoMap (com.yumo.customer)',
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
