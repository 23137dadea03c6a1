import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velmari.app',
  appName: 'Velmari',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
}

export default config
