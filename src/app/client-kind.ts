import { platform } from '@/platform';
import type { PlatformName } from '@/platform';
import type { ClientKind as ClientKindValue } from '@/service/types';

/** The phone system as the service knows it, sent as `client`: 2 on iOS, 1 on every other system. */
export const ClientKind = { android: 1, ios: 2 } as const satisfies Record<string, ClientKindValue>;

export function clientKindOf(name: PlatformName): ClientKindValue {
  return name === 'ios' ? ClientKind.ios : ClientKind.android;
}

export function currentClientKind(): ClientKindValue {
  return clientKindOf(platform().system.info().platform);
}
