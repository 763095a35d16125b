/*
 * Decodes the consumption summary used by the budget and live cards and writes it back to a plain
 * map. ConsumiWidget.fromJson is the entry point: it hands each page to ConsumiWidgetScreen and
 * the live block to LiveData, and an error thrown in either leaves the whole decode without a
 * result. Missing lists become empty ones, while a missing live block stays null.
 */
import { encodeReal, JsonReader, parseDecimalText } from '@/platform/data/json-reader';
import { recordText } from './record-text';

/** An information page of the budget or of the live power card. */
export class ConsumiWidgetScreen {
  screenType: string | null = null;
  title: string | null = null;
  title2: string | null = null;
  text: string | null = null;
  /** Kept as they came. */
  paramsList: unknown[] = [];
  /**
   * Empty when the answer has no such key, so a reader can loop over it without a null check.
   */
  bulletPoints: string[] = [];
  hasIcon: boolean | null = null;
  iconUrl: string | null = null;

  static fromJson(json: unknown): ConsumiWidgetScreen {
    const reader = new JsonReader('ConsumiWidgetScreen', json);
    const screen = new ConsumiWidgetScreen();
    screen.screenType = reader.text('screenType');
    screen.title = reader.text('title');
    screen.title2 = reader.text('title2');
    screen.text = reader.text('text');
    // The callback returns each item untouched, so a list may mix kinds, such as 1 next to a map.
    screen.paramsList = reader.list('paramsList', (item) => item) ?? [];
    screen.bulletPoints =
      reader.list('bulletPoints', (item, index) => {
        // The index goes into the reported path: for ['Uno', 2] the error names bulletPoints[1].
        // Throwing fails the whole widget, so a bad bullet is never silently dropped.
        if (typeof item !== 'string') throw reader.fail(`bulletPoints[${index}]`, 'a text', item);
        return item;
      }) ?? [];
    screen.hasIcon = reader.bool('hasIcon');
    screen.iconUrl = reader.text('iconUrl');
    return screen;
  }

  /**
   * Both lists are copied, so adding to the result doesn't alter this page. The copy is shallow,
   * and maps inside paramsList stay shared.
   */
  toJson(): Record<string, unknown> {
    return {
      screenType: this.screenType,
      title: this.title,
      title2: this.title2,
      text: this.text,
      paramsList: [...this.paramsList],
      bulletPoints: [...this.bulletPoints],
      hasIcon: this.hasIcon,
      iconUrl: this.iconUrl,
    };
  }

  /**
   * The field order here is the order in the text, which a test compares in full; adding, renaming
   * or moving a field changes that text.
   */
  toString(): string {
    return recordText('ConsumiWidgetScreen', {
      screenType: this.screenType,
      title: this.title,
      title2: this.title2,
      text: this.text,
      paramsList: this.paramsList,
      bulletPoints: this.bulletPoints,
      hasIcon: this.hasIcon,
      iconUrl: this.iconUrl,
    });
  }
}

/** Today's live block of the consumption summary. */
export class LiveData {
  title: string | null = null;
  /** The backend sends it as a numeric text ("1.25"). */
  consumption = 0;
  measurement: string | null = null;
  time: string | null = null;
  text: string | null = null;
  status: string | null = null;
  arrowColorHex: string | null = null;

  static fromJson(json: unknown): LiveData {
    const reader = new JsonReader('LiveData', json);
    const live = new LiveData();
    live.title = reader.text('title');
    // The method is passed, not called, so that require can insist on a value. A missing
    // consumption throws, and so does the number 1.25, since the field must arrive as a text.
    const consumption = reader.require('consumption', reader.text);
    const value = parseDecimalText(consumption);
    // A text such as "n.d." parses to null. Throwing keeps it from passing as 0, which is also the
    // field's starting value and would look like a true reading.
    if (value === null) throw reader.fail('consumption', 'a numeric text', consumption);
    live.consumption = value;
    live.measurement = reader.text('measurement');
    live.time = reader.text('time');
    live.text = reader.text('text');
    live.status = reader.text('status');
    live.arrowColorHex = reader.text('arrowColorHex');
    return live;
  }

  /** Writes "consumption" as a number, unlike the answer: this form does not decode again. */
  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      consumption: encodeReal(this.consumption),
      measurement: this.measurement,
      time: this.time,
      text: this.text,
      status: this.status,
      arrowColorHex: this.arrowColorHex,
    };
  }
}

/** The home's consumption summary behind the monthly budget card and the live consumption card. */
export class ConsumiWidget {
  titolo: string | null = null;
  currentConsumption: number | null = null;
  /** As shown. */
  consumo: string | null = null;
  confronto: number | null = null;
  /** Simple markup. */
  budgetText: string | null = null;
  budgetInfo: string | null = null;
  status: string | null = null;
  budgetColorHex: string | null = null;
  screenList: ConsumiWidgetScreen[] = [];
  budget: number | null = null;
  /** The bar's fill, in percent of the budget. */
  currentPercentage: number | null = null;
  hasLine: boolean | null = null;
  linePercentage: number | null = null;
  live: LiveData | null = null;

  static fromJson(json: unknown): ConsumiWidget {
    const reader = new JsonReader('ConsumiWidget', json);
    const widget = new ConsumiWidget();
    widget.titolo = reader.text('titolo');
    widget.currentConsumption = reader.real('currentConsumption');
    // Must be a text, so the number 143.6 is refused here; the numeric figure is in
    // currentConsumption.
    widget.consumo = reader.text('consumo');
    widget.confronto = reader.int('confronto');
    widget.budgetText = reader.text('budgetText');
    widget.budgetInfo = reader.text('budgetInfo');
    widget.status = reader.text('status');
    widget.budgetColorHex = reader.text('budgetColorHex');
    widget.screenList = reader.list('screenList', ConsumiWidgetScreen.fromJson) ?? [];
    // A whole 200 is accepted as a real, but the text "200" throws.
    widget.budget = reader.real('budget');
    widget.currentPercentage = reader.real('currentPercentage');
    widget.hasLine = reader.bool('hasLine');
    widget.linePercentage = reader.real('linePercentage');
    // No block at all is fine and gives null. A block that is present but has no numeric text for
    // its consumption throws, and the budget part is lost with it.
    widget.live = reader.record('live', LiveData.fromJson);
    return widget;
  }

  /**
   * Writes "screenList" and "live" in every case, as [] and null when there is nothing. With a
   * live block present the result can't go back through fromJson, because LiveData writes its
   * consumption as a number.
   */
  toJson(): Record<string, unknown> {
    return {
      titolo: this.titolo,
      currentConsumption: encodeReal(this.currentConsumption),
      consumo: this.consumo,
      confronto: this.confronto,
      budgetText: this.budgetText,
      budgetInfo: this.budgetInfo,
      status: this.status,
      budgetColorHex: this.budgetColorHex,
      screenList: this.screenList.map((s) => s.toJson()),
      budget: encodeReal(this.budget),
      currentPercentage: encodeReal(this.currentPercentage),
      hasLine: this.hasLine,
      linePercentage: encodeReal(this.linePercentage),
      live: this.live === null ? null : this.live.toJson(),
    };
  }
}
