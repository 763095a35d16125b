/*
 * Asks the app's own plugin for permission statuses and filters what comes back, so callers get
 * only known statuses. A single request travels as a list of one through `requestAll`; a status
 * query goes to the plugin directly.
 */
import { PhoneState, type PhoneStatePlugin } from '../phone-state/phone-state-plugin';
import {
  PERMISSION_STATUSES,
  type PermissionStatus,
  type PermissionStatuses,
  type RuntimePermission,
  type RuntimePermissions,
} from './runtime-permissions';

/** A status the plugin does not know is read as denied, never as granted. */
function statusOf(statuses: PermissionStatuses, permission: RuntimePermission): PermissionStatus {
  const status = statuses[permission];
  return status && PERMISSION_STATUSES.includes(status) ? status : 'denied';
}

export class CapacitorRuntimePermissions implements RuntimePermissions {
  constructor(private readonly plugin: Pick<PhoneStatePlugin, 'permissionStatuses' | 'askPermissions'> = PhoneState) {}

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return statusOf((await this.plugin.permissionStatuses({ names: [permission] })).statuses, permission);
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    // The status was already filtered in `requestAll`; a known status passes the second filter
    // unchanged.
    return statusOf((await this.requestAll([permission]))!, permission);
  }

  async requestAll(permissions: readonly RuntimePermission[]): Promise<PermissionStatuses> {
    const { statuses } = await this.plugin.askPermissions({ names: [...permissions] });
    // Built from the names asked for, not from the plugin's reply: a name the reply leaves out
    // still gets an entry, 'denied', and a name nobody asked for is dropped.
    return Object.fromEntries(permissions.map((permission) => [permission, statusOf(statuses, permission)]));
  }
}
