// Read by the Capacitor CLI when the native projects are made (see the README);
// typed locally because the CLI is not a dependency of the web build.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'br.com.medvora.paciente',
  appName: 'Paciente Medvora',
  webDir: 'dist/paciente-medvora/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#00657f' },
  },
};

export default config;
