/** What a module's notifier carries to its screens. */
export abstract class ModuleActionNotification<T> {
  constructor(readonly value: T) {}
}

/** Tells a module's screens to reload their data. */
export class RefreshActionNotification extends ModuleActionNotification<boolean> {
  constructor(value = true) {
    super(value);
  }

  override toString(): string {
    return `RefreshActionNotification{value: ${this.value}}`;
  }
}
