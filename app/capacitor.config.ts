import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The build's store identifier (an empty value counts as unset, as in scripts/build.mjs); `cap
  // sync` also writes it into android/app/build.gradle.
  appId: process.env['VLM_STORE_ID'] || 'org.velmora.parivar',
  // The launcher label, written into the Android project when Capacitor created it.
  appName: 'વેલમોરા પરિવાર',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
