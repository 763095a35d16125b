import type { Geofence } from '@/platform/data/geofence/geofence';
import { initRecord, type RecordInit } from '@/platform/data/json-reader';
import type { JsonMap } from '@/lib/json';

export enum DashboardWidgetActionTypes {
  WEBVIEW = 'WEBVIEW',
  BOT_INTENT = 'BOT_INTENT',
}

export function dashboardWidgetActionTypesText(type: DashboardWidgetActionTypes): string {
  return `DashboardWidgetActionTypes.${type}`;
}

/** A fixed map from JSON word to enumeration member, with its reverse built once on first use. */
export class EnumValues<T> {
  private reverseMap: Map<T, string> | null = null;

  constructor(readonly map: Readonly<Record<string, T>>) {}

  get reverse(): Map<T, string> {
    this.reverseMap ??= new Map(Object.entries(this.map).map(([word, member]) => [member, word]));
    return this.reverseMap;
  }
}

export const dashboardWidgetActionTypesValues = new EnumValues<DashboardWidgetActionTypes>({
  webview: DashboardWidgetActionTypes.WEBVIEW,
  bot_intent: DashboardWidgetActionTypes.BOT_INTENT,
});

/** One button of a header alert. */
export class DashboardWidgetAction {
  readonly icon: unknown = null;
  readonly label: string | null = null;
  readonly type: DashboardWidgetActionTypes | null = null;
  /** The page a WEBVIEW action opens. */
  readonly url: unknown = null;
  /** The assistant intent a BOT_INTENT action starts, with its parameters. */
  readonly intent: unknown = null;
  readonly params: unknown = null;

  constructor(init: RecordInit<DashboardWidgetAction> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return {
      icon: this.icon,
      label: this.label,
      type: this.type === null ? null : (dashboardWidgetActionTypesValues.reverse.get(this.type) ?? null),
      url: this.url,
      intent: this.intent,
      params: this.params,
    };
  }
}

/** A header alert of the home page. */
export class HeaderWidget {
  readonly type: unknown = null;
  /** Sent back when the alert is read. */
  readonly id: unknown = null;
  readonly title: string | null = null;
  readonly text: string | null = null;
  readonly dismissable: boolean | null = null;
  readonly actions: DashboardWidgetAction[] | null = null;

  constructor(init: RecordInit<HeaderWidget> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      _id: this.id,
      title: this.title,
      text: this.text,
      dismissable: this.dismissable,
      actions: this.actions?.map((action) => action.toJson()) ?? null,
    };
  }
}

/** Dynamic content of the home page. */
export class DashboardWidgets {
  readonly status: number | null = null;
  readonly geofences: Geofence[] | null = null;
  readonly headerWidgets: HeaderWidget[] | null = null;
  /** Card descriptions, as they came. */
  readonly widgets: JsonMap[] | null = null;

  constructor(init: RecordInit<DashboardWidgets> = {}) {
    initRecord(this, init);
  }

  /** The same content with another header list; an omitted list keeps the current one. */
  copyWith({ headerWidgets }: { headerWidgets?: HeaderWidget[] | null } = {}): DashboardWidgets {
    return new DashboardWidgets({
      status: this.status,
      geofences: this.geofences,
      headerWidgets: headerWidgets === undefined ? this.headerWidgets : headerWidgets,
      widgets: this.widgets,
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      geofences: this.geofences?.map((geofence) => geofence.toJson()) ?? null,
      header_widgets: this.headerWidgets?.map((header) => header.toJson()) ?? null,
      widgets: this.widgets?.map((widget) => ({ ...widget })) ?? null,
    };
  }
}
