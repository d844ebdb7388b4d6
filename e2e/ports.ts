// Ports of one end-to-end run; set them to run several runs side by side.
export const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
export const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8797);
export const APP_URL = `http://127.0.0.1:${appPort}`;
export const BACKEND_URL = `http://127.0.0.1:${backendPort}`;
/** Where the run's build goes, which the app server serves. */
export const appOutDir = `dist-e2e-${appPort}`;
