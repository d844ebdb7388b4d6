import { type IDisposable, toDisposable } from '../base/disposable';
import type {
  Clock,
  ConnectionType,
  DeviceInfo,
  KeyValueStorage,
  Lifecycle,
  LifecycleEvent,
  Log,
  NetworkInfo,
  StorageKeeping,
  SystemServices,
  Timers,
} from '../base/platform';
import { isWebAddress, openableAddress } from '../base/web-address';
import { addDisposableListener } from '../widgets/dom-events';

export function createDevice(platformName: string, nav: Navigator): DeviceInfo {
  return {
    model: () => {
      const data = (nav as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } }).userAgentData;
      const platform = data?.platform || nav.platform || 'unknown';
      return `Browser (${platform})`;
    },
    platform: () => platformName,
  };
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

const CONNECTION_TYPES: ReadonlySet<string> = new Set(['ethernet', 'wifi', 'cellular', 'none', '2g', '3g', '4g']);

export function createNetwork(nav: Navigator): NetworkInfo {
  return {
    connectionType(): ConnectionType {
      if (!nav.onLine) return 'none';
      const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
      const type = connection?.type;
      if (type && CONNECTION_TYPES.has(type)) return type as ConnectionType;
      if (type === 'wimax') return 'wifi';
      return 'unknown';
    },
  };
}

/** `showPage` shows an address in place of the app's screens, leaving the app running beneath. */
export function createSystem(
  win: Window,
  closeApp: (closedText?: string) => void,
  showPage: (url: string) => void,
): SystemServices {
  return {
    openInBrowser(url) {
      const address = openableAddress(url);
      if (address !== undefined) win.open(address, '_blank', 'noopener,noreferrer');
    },
    sendViewTo(url) {
      if (isWebAddress(url)) showPage(url);
    },
    openMail(address) {
      win.location.href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
    },
    exit: closeApp,
  };
}

/** Shell events arrive on the document, as in hybrid shells. */
export function createLifecycle(doc: Document): Lifecycle {
  return {
    on(event: LifecycleEvent, handler: () => void): IDisposable {
      return addDisposableListener(doc, event, () => handler());
    },
  };
}

/**
 * The browser's service workers, or undefined where it has none: some web views lack the property, others
 * leave it undefined, and an insecure page hides it.
 */
export function serviceWorkers(nav: Navigator): ServiceWorkerContainer | undefined {
  const container: unknown = (nav as Navigator & { serviceWorker?: unknown }).serviceWorker;
  if (typeof container !== 'object' || container === null) return undefined;
  return typeof (container as { register?: unknown }).register === 'function'
    ? (container as ServiceWorkerContainer)
    : undefined;
}

/** Without the storage manager there is nothing to ask: the browser keeps what it keeps. */
export function createStorageKeeping(nav: Navigator): StorageKeeping {
  return {
    persist: () => (typeof nav.storage?.persist === 'function' ? nav.storage.persist() : Promise.resolve(false)),
  };
}

export function createStorage(storage: Storage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

/** `stopped` tells when timers no longer fire (the app was closed). */
export function createTimers(win: Window, stopped: () => boolean = () => false): Timers {
  return {
    setTimeout(handler, ms) {
      const handle = win.setTimeout(() => {
        if (!stopped()) handler();
      }, ms);
      return toDisposable(() => win.clearTimeout(handle));
    },
  };
}

/** Error lines go out as warnings: they are the app's own notes, not faults of the page. */
export function createLog(out: Pick<Console, 'info' | 'warn'>): Log {
  return {
    info: (line) => out.info(line),
    error: (line) => out.warn(line),
  };
}

export const systemClock: Clock = { now: () => new Date() };
