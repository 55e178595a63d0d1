export interface CameraAccess {
  requestPermission(): Promise<boolean>;
}
