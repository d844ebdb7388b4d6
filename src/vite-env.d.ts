/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEBSERVICES_URL?: string;
  readonly VITE_FLYER_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_DEMO_CREDENTIAL?: string;
  readonly VITE_DEVICE_PLATFORM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The version of package.json, put in when the app is built. */
declare const __APP_VERSION__: string | undefined;
/** The day the app was built, "yyyy-MM-dd", put in when it is built. */
declare const __BUILD_DATE__: string | undefined;
