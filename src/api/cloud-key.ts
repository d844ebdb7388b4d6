import type { RegistrationData } from './registration-data';

/** The key that stands for "no key" in a cloud registration reply. */
export const EMPTY_CLOUD_KEY = '00000000-0000-0000-0000-000000000000';

/** Whether a cloud registration is known on this device; an empty text counts as none. */
export function knownCloudKey(data: Pick<RegistrationData, 'CloudKey'>): string | undefined {
  return data.CloudKey === undefined || data.CloudKey === '' ? undefined : data.CloudKey;
}
