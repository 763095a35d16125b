import { DashboardWidgetAction, DashboardWidgets, HeaderWidget } from '@/platform/data/dashboard/dashboard-widgets';

/** A header alert as a test writes it; the service's own keys, since no decoder reads them. */
export interface HeaderWidgetSpec {
  _id?: unknown;
  type?: unknown;
  title?: string | null;
  text?: string | null;
  dismissable?: boolean | null;
  actions?: { label?: string | null; intent?: unknown; params?: unknown; url?: unknown; icon?: unknown }[] | null;
}

/** The dashboard record for a list of header alerts; null for no list at all. */
export function headerWidgetsRecord(headerWidgets: HeaderWidgetSpec[] | null): DashboardWidgets {
  return new DashboardWidgets({
    headerWidgets:
      headerWidgets?.map(
        (widget) =>
          new HeaderWidget({
            id: widget._id ?? null,
            type: widget.type ?? null,
            title: widget.title ?? null,
            text: widget.text ?? null,
            dismissable: widget.dismissable ?? null,
            actions:
              widget.actions?.map(
                (action) =>
                  new DashboardWidgetAction({
                    label: action.label ?? null,
                    intent: action.intent ?? null,
                    params: action.params ?? null,
                    url: action.url ?? null,
                    icon: action.icon ?? null,
                  }),
              ) ?? null,
          }),
      ) ?? null,
  });
}
