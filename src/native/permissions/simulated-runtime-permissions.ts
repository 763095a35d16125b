import { answered, type SimulatedPhone } from '../phone-state/simulated-phone';
import type {
  PermissionStatus,
  PermissionStatuses,
  RuntimePermission,
  RuntimePermissions,
} from './runtime-permissions';

/** Permissions of the simulated phone; a test sets each status and the user's answer on the phone. */
export class SimulatedRuntimePermissions implements RuntimePermissions {
  /** Every request in order, each with the permissions asked together. */
  readonly requests: RuntimePermission[][] = [];

  constructor(private readonly phone: SimulatedPhone) {}

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    return (await this.phone.read()).permissions[permission].status;
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    return (await this.requestAll([permission]))[permission]!;
  }

  async requestAll(permissions: readonly RuntimePermission[]): Promise<PermissionStatuses> {
    this.requests.push([...permissions]);
    const phone = await this.phone.change((snapshot) => {
      for (const name of permissions) snapshot.permissions[name].status = answered(snapshot.permissions[name]);
    });
    return Object.fromEntries(permissions.map((name) => [name, phone.permissions[name].status]));
  }
}
