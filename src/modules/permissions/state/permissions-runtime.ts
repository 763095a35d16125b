// The module's operations, loaded with its first use so that the start-up chunk stays small.
import * as checks from './permission-checks';
import { PermissionConversations } from './permission-conversations';
import { PermissionOperations } from './permission-operations';
import type { PermissionsHost } from './permissions-host';

export interface PermissionsRuntime {
  readonly operations: PermissionOperations;
  readonly conversations: PermissionConversations;
  readonly checks: typeof checks;
}

export function createPermissionsRuntime(host: PermissionsHost): PermissionsRuntime {
  const operations = new PermissionOperations(host);
  return { operations, conversations: new PermissionConversations(host, operations), checks };
}
