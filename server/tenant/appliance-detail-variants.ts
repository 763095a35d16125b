// What development controls changed in the appliance detail answers ("consumimonitoradettaglio"): members set
// or removed per appliance id, for every home or for one, and reads that fail on purpose. Back to the
// household model's answers on reset.
import type { StandinState } from '../state';

type Json = Record<string, unknown>;

const EVERY_HOME = '*';
const STATUS_OK = { errorCode: 0, message: '' };

export class ApplianceDetailVariants {
  /** By home ("*" for every home), then by appliance id: the members to set, null for one to leave out. */
  private readonly fields = new Map<string, Map<number, Json>>();
  private failing = 0;

  /** Merges `fields` into what was set before; `fields` null forgets the appliance's changes. */
  set(houseId: number | null, deviceId: number, fields: Json | null): void {
    const key = houseId === null ? EVERY_HOME : String(houseId);
    const byDevice = this.fields.get(key) ?? new Map<number, Json>();
    if (fields === null) byDevice.delete(deviceId);
    else byDevice.set(deviceId, { ...byDevice.get(deviceId), ...fields });
    this.fields.set(key, byDevice);
  }

  failNext(count: number): void {
    this.failing = count;
  }

  /** True once for each read a control made fail. */
  takeFailure(): boolean {
    if (this.failing <= 0) return false;
    this.failing -= 1;
    return true;
  }

  /**
   * The model's answer with the controlled members over it. An appliance the model does not know answers
   * from its controlled members alone, so that a test can show any id.
   */
  apply(houseId: number, deviceId: number, answer: Json | null): Json | null {
    const everyHome = this.fields.get(EVERY_HOME)?.get(deviceId);
    const ownHome = this.fields.get(String(houseId))?.get(deviceId);
    if (!everyHome && !ownHome) return answer;
    const merged: Json = { ...STATUS_OK, ...answer, ...everyHome, ...ownHome };
    for (const [name, value] of Object.entries(merged)) if (value === null) delete merged[name];
    return merged;
  }

  reset(): void {
    this.fields.clear();
    this.failing = 0;
  }
}

const variants = new WeakMap<StandinState, ApplianceDetailVariants>();

export function applianceDetailVariantsOf(state: StandinState): ApplianceDetailVariants {
  let found = variants.get(state);
  if (!found) {
    const made = new ApplianceDetailVariants();
    state.onReset(() => made.reset());
    variants.set(state, made);
    found = made;
  }
  return found;
}
