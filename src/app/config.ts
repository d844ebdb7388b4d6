// Settings of the build, read from the environment when the app is built.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface BuildConfig {
  /** Base of every backend address, ending in "/v3" without a trailing "/". */
  webservicesUrl: string;
  flyerUrl: string;
  supportEmail: string;
  demoCredential: string;
  /** Platform name the device reports; "browser" unless the build says otherwise. */
  devicePlatform: string;
  /** The app's version (package.json) and build day ("yyyy-MM-dd"); empty where no build put them in. */
  version: string;
  buildDate: string;
}

export const buildConfig: BuildConfig = {
  webservicesUrl: setting(import.meta.env.VITE_WEBSERVICES_URL, 'http://127.0.0.1:8787/v3').replace(/\/+$/, ''),
  flyerUrl: setting(import.meta.env.VITE_FLYER_URL, 'http://127.0.0.1:8787/manager/Images/flyer/'),
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@kelto.example'),
  demoCredential: setting(import.meta.env.VITE_DEMO_CREDENTIAL, 'pilo'),
  devicePlatform: setting(import.meta.env.VITE_DEVICE_PLATFORM, 'browser'),
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  buildDate: typeof __BUILD_DATE__ === 'string' ? __BUILD_DATE__ : '',
};
