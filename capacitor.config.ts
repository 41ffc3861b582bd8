import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native wrapper (Android and iOS) around the built client in dist/. The client inside it
 * talks to the service named by the build settings (VITE_BASEURL and VITE_IMGURL): build with
 * them set before `npx cap sync`.
 */
const config: CapacitorConfig = {
  appId: 'com.tingmu.shop',
  appName: '汀沐e购',
  webDir: 'dist',
  plugins: {
    // the service's requests go through the phone's own HTTP stack: the WebView's origin
    // (https://localhost, capacitor://localhost) is not the service's
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
