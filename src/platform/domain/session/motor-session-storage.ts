import { ValueNotifier } from '@/lib/notifier';
import type { Voucher } from '@/platform/data/user/platform-records';

/** The vehicle line's session; nothing in this app adds vouchers, but callers still look. */
export class MotorSessionStorage {
  private static instance: MotorSessionStorage | null = null;

  readonly vouchers = new ValueNotifier<Voucher[]>([]);

  constructor() {
    if (MotorSessionStorage.instance) return MotorSessionStorage.instance;
    MotorSessionStorage.instance = this;
  }
}
