import { JsonReader } from '@/platform/data/json-reader';

/** One choice of a correction dialogue screen. */
export class ParamsList {
  /** Reported when the choice is taken. */
  code: string | null = null;
  label: string | null = null;

  static fromJson(json: unknown): ParamsList {
    const reader = new JsonReader('ParamsList', json);
    const params = new ParamsList();
    params.code = reader.text('code');
    params.label = reader.text('label');
    return params;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, label: this.label };
  }
}

/** One screen of a cycle's correction dialogue or of the end-of-page button. */
export class ScreensList {
  paramsList: ParamsList[] = [];
  text: string | null = null;
  title: string | null = null;

  static fromJson(json: unknown): ScreensList {
    const reader = new JsonReader('ScreensList', json);
    const screen = new ScreensList();
    screen.paramsList = reader.list('paramsList', ParamsList.fromJson) ?? [];
    screen.text = reader.text('text');
    screen.title = reader.text('title');
    return screen;
  }

  toJson(): Record<string, unknown> {
    return { paramsList: this.paramsList.map((p) => p.toJson()), text: this.text, title: this.title };
  }
}
