export type PermissionKind = 'location' | 'microphone' | 'storage' | 'camera' | 'notifications';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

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
