/*
 * Checks how the home page's alerts, buttons and dynamic content are written to JSON, and that
 * replacing the header list leaves the rest alone. Records are built straight through their
 * constructors with just the fields a case needs, so the cases also pin down that a field left out
 * is written as null.
 */
import { describe, expect, it } from 'vitest';
import { Geofence } from '@/platform/data/geofence/geofence';
import {
  DashboardWidgetAction,
  DashboardWidgetActionTypes,
  dashboardWidgetActionTypesText,
  dashboardWidgetActionTypesValues,
  DashboardWidgets,
  HeaderWidget,
} from './dashboard-widgets';

describe('dashboard records', () => {
  // The last row casts a word outside the enumeration, which the type checker would otherwise
  // refuse, to reach the lookup that finds no entry.
  it.each([
    { name: 'BOT_INTENT as "bot_intent"', type: DashboardWidgetActionTypes.BOT_INTENT, expected: 'bot_intent' },
    { name: 'WEBVIEW as "webview"', type: DashboardWidgetActionTypes.WEBVIEW, expected: 'webview' },
    { name: 'no type as null', type: null, expected: null },
    { name: 'a type without a word as null', type: 'OTHER' as DashboardWidgetActionTypes, expected: null },
  ])('writes $name', ({ type, expected }) => {
    expect(new DashboardWidgetAction({ type, label: 'Apri' }).toJson()['type']).toBe(expected);
  });

  it('builds the reverse word table once and names members by their type', () => {
    // toBe compares identity, so two equal maps built on separate reads would fail here.
    expect(dashboardWidgetActionTypesValues.reverse).toBe(dashboardWidgetActionTypesValues.reverse);
    expect(dashboardWidgetActionTypesText(DashboardWidgetActionTypes.BOT_INTENT)).toBe(
      'DashboardWidgetActionTypes.BOT_INTENT',
    );
  });

  it('writes an alert with its id under "_id" and its buttons through their own form', () => {
    const header = new HeaderWidget({
      id: 'a1',
      title: 'Bolletta',
      actions: [new DashboardWidgetAction({ intent: 'bill' })],
    });
    // The fields left unset must appear as null: toEqual tells a null key from a missing one.
    expect(header.toJson()).toEqual({
      type: null,
      _id: 'a1',
      title: 'Bolletta',
      text: null,
      dismissable: null,
      actions: [{ icon: null, label: null, type: null, url: null, intent: 'bill', params: null }],
    });
  });

  it('keeps status, geofences and cards when the header list is emptied', () => {
    const geofences = [new Geofence({ id: 'g1' })];
    const widgets = [{ kind: 'card', order: 1 }];
    const content = new DashboardWidgets({
      status: 1,
      geofences,
      headerWidgets: [new HeaderWidget({ id: 'a1' })],
      widgets,
    });
    // An empty list is a value, not an omission: copyWith keeps the current list for undefined
    // alone.
    const copy = content.copyWith({ headerWidgets: [] });
    expect(copy).not.toBe(content);
    expect([copy.status, copy.geofences, copy.widgets, copy.headerWidgets]).toEqual([1, geofences, widgets, []]);
    expect(copy.toJson()).toEqual({
      status: 1,
      geofences: [{ _id: 'g1', range: null, start_date: null, expire_date: null }],
      header_widgets: [],
      widgets,
    });
    // The source object still holds its one alert, so the copy did not empty a shared list.
    expect(content.headerWidgets).toHaveLength(1);
  });
});
