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
