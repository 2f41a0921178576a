import type { PermissionGate, PermissionKind, PermissionUse } from './types';

let gate: PermissionGate = () => Promise.resolve(true);

/** Installs the app's gate, which says why before the system asks (the app does at start). */
export function setPermissionGate(next: PermissionGate): void {
  gate = next;
}

/** Asks the app's gate before a service makes the system ask for `kind`; false: do not go on. */
export function askFirst(kind: PermissionKind, use: PermissionUse): Promise<boolean> {
  return gate(kind, use);
}
