import { encodeReal, JsonReader } from '@/platform/data/json-reader';
import { ScreensList } from './screens-list';

/** One usage cycle recognised for an appliance, with the correction dialogue it offers. */
export class CyclesListElement {
  /** The backend's id of the cycle, sent back by a correction; the text "null" when the answer has none. */
  resultId = 'null';
  /** "ENABLED" shows the correction button. */
  buttonState: string | null = null;
  buttonText: string | null = null;
  cycleText: string | null = null;
  screensList: ScreensList[] = [];
  text: string | null = null;
  /** kWh. */
  consumption: number | null = null;

  static fromJson(json: unknown): CyclesListElement {
    const reader = new JsonReader('CyclesListElement', json);
    const cycle = new CyclesListElement();
    cycle.resultId = reader.numberOrText('resultId') ?? 'null';
    cycle.buttonState = reader.text('buttonState');
    cycle.buttonText = reader.text('buttonText');
    cycle.cycleText = reader.text('cycleText');
    cycle.screensList = reader.list('screensList', ScreensList.fromJson) ?? [];
    cycle.text = reader.text('text');
    cycle.consumption = reader.writtenReal('consumption');
    return cycle;
  }

  toJson(): Record<string, unknown> {
    return {
      buttonState: this.buttonState,
      buttonText: this.buttonText,
      cycleText: this.cycleText,
      screensList: this.screensList.map((s) => s.toJson()),
      text: this.text,
      consumption: encodeReal(this.consumption),
      resultId: this.resultId,
    };
  }
}
