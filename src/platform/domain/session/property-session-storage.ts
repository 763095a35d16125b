import { ValueNotifier } from '@/lib/notifier';
import type { PropertyVoucher } from '@/platform/data/user/platform-records';

/** The property line's session; nothing in this app adds vouchers, but callers still look. */
export class PropertySessionStorage {
  private static instance: PropertySessionStorage | null = null;

  readonly vouchers = new ValueNotifier<(PropertyVoucher | null)[]>([]);

  constructor() {
    if (PropertySessionStorage.instance) return PropertySessionStorage.instance;
    PropertySessionStorage.instance = this;
  }
}
