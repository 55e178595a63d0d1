export type PermissionKind = 'location' | 'microphone' | 'storage' | 'camera' | 'notifications';

/** `unavailable`: the device has no such thing (no microphone, no camera) to allow. */
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive?: string;
  buttonNegative?: string;
}

export interface Permissions {
  request(kind: PermissionKind, rationale?: PermissionRationale): Promise<PermissionResult>;
  check(kind: PermissionKind): Promise<boolean>;
}
