/** A runtime permission as the platform reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

/** The runtime permissions the app asks for; notifications have a facility of their own. */
export type RuntimePermission =
  'locationWhenInUse' | 'locationAlways' | 'activityRecognition' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

export const RUNTIME_PERMISSIONS: readonly RuntimePermission[] = [
  'locationWhenInUse',
  'locationAlways',
  'activityRecognition',
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
];

export type PermissionStatuses = Partial<Record<RuntimePermission, PermissionStatus>>;

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the status afterwards. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks for several in one system dialog; answers each one's status afterwards. */
  requestAll(permissions: readonly RuntimePermission[]): Promise<PermissionStatuses>;
}
