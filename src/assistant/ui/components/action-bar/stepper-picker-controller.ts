import { isJsonInteger } from '@/lib/json';
import { ChangeNotifier } from '@/lib/notifier';
import { Curves } from '../wheel/curves';
import { WheelController } from '../wheel/wheel-controller';

export const STEPPER_ITEM_EXTENT = 50;
export const STEP_MOVE_MS = 100;
export const DEFAULT_SUBMIT = 'Seleziona';

export enum operations {
  ADD = 'ADD',
  DECREASE = 'DECREASE',
}

/** One wheel entry: the number as text and the entry's index as text. */
export class PickerItem {
  constructor(
    readonly value: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `PickerItem{value: ${this.value}, name: ${this.name}}`;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A decimal integer in a text, or a JSON integer read as its text; anything else is absent. */
export function integerParam(value: unknown): number | null {
  if (isJsonInteger(value)) return value;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export interface StepperParams {
  min: number;
  max: number;
  step: number;
  initialValue: number;
  unit: string | null;
  submit: string;
}

/** The stepper's parameters, each with its fallback when it is absent or not one the wheel can hold. */
export function readStepperParams(params: Record<string, unknown>): StepperParams {
  const min = integerParam(params.min) ?? 0;
  const max = integerParam(params.max) ?? 1000;
  const step = integerParam(params.step) ?? 1;
  return {
    min,
    max,
    step: step <= 0 ? 1 : step,
    initialValue: integerParam(params.initial_value) ?? min,
    unit: typeof params.unit === 'string' ? params.unit : null,
    submit: typeof params.submit_btn === 'string' ? params.submit_btn : DEFAULT_SUBMIT,
  };
}

/**
 * The stepper's wheel: min, min + step, … up to the largest not above max (min alone when max is below it).
 * Entries are computed from their index, never listed, so a range of ten million opens at once.
 */
export class StepperPickerController extends ChangeNotifier {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly initialValue: number;
  readonly itemCount: number;
  readonly scroll: WheelController;
  pckItem: PickerItem;

  constructor({ min, max, step, initialValue }: Pick<StepperParams, 'min' | 'max' | 'step' | 'initialValue'>) {
    super();
    this.min = min;
    this.max = max;
    this.step = step;
    this.initialValue = initialValue;
    this.itemCount = max < min ? 1 : Math.floor((max - min) / step) + 1;
    // Off the wheel, the start is the largest value not above it, or the first.
    const start = Math.min(this.itemCount - 1, Math.max(0, Math.floor((initialValue - min) / step)));
    this.pckItem = this.itemAt(start);
    this.scroll = new WheelController({
      itemCount: this.itemCount,
      itemExtent: STEPPER_ITEM_EXTENT,
      initialItem: start,
    });
    this.scroll.onSettled = (index) => {
      if (String(index) === this.pckItem.name) return;
      this.pckItem = this.itemAt(index);
      if (!this.isDisposed) this.notifyListeners();
    };
  }

  itemAt(index: number): PickerItem {
    return new PickerItem(String(this.min + index * this.step), String(index));
  }

  changeValue(operation: operations): void {
    const current = (Number(this.pckItem.value) - this.min) / this.step;
    const target = (current + (operation === operations.ADD ? 1 : -1)) * STEPPER_ITEM_EXTENT;
    this.scroll.animateTo(target, STEP_MOVE_MS, Curves.fastOutSlowIn);
  }

  override dispose(): void {
    this.scroll.dispose();
    super.dispose();
  }
}
