import { JsonReader } from '@/platform/data/json-reader';
import { ScreensList } from './screens-list';

/** The button under the appliance rows. Never encoded. */
export class EndPageButton {
  enabled: boolean | null = null;
  screenList: ScreensList[] = [];

  static fromJson(json: unknown): EndPageButton {
    const reader = new JsonReader('EndPageButton', json);
    const button = new EndPageButton();
    button.enabled = reader.bool('enabled');
    button.screenList = reader.list('screenList', ScreensList.fromJson) ?? [];
    // Checked but not kept: a label of the wrong kind still means a malformed answer.
    reader.text('label');
    return button;
  }
}
