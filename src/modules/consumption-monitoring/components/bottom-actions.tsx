/*
 * Lets the user edit an appliance through the assistant or delete it, then brings the screens that
 * show it up to date. `BottomActions` takes the context and route from its hooks and passes them
 * to `editAppliance` or `deleteAppliance`, which reach the session, the analytics and the
 * assistant through `BottomActionDeps`. An edit reloads the appliance screen whether or not the
 * assistant could start. A deletion goes on only after a confirmed result, and waits for its
 * reloads before the screen closes.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import { useBuildContext, useRoute, type BuildContext, type Route } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import type { JsonMap } from '@/lib/json';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { useShrinkToFit } from '@/ui-kit/use-shrink-to-fit';
import { applianceScreenStateOf, closeApplianceScreenIfCurrent } from '../state/appliance-details-screen-context';
import { showDeleteApplianceModal } from './delete-appliance-modal';
import { PrimaryButton, SecondaryButton } from './themed-buttons';

export const EDIT_APPLIANCE_INTENT = 'calyra_modifica_elettrodomestico';
/** Where the device detail screen keeps its state while it is shown. */
const DETAIL_SCREEN_STATE = 'ConsumptionMonitoringDetailScreenState';

/**
 * The one method the deletion needs from that state; the object found under the name above is
 * taken to have it, with no check at run time.
 */
interface DetailScreenState {
  loadConsumptionDetail(options: { forceUpdate?: boolean }): Promise<void>;
}

/** What the two actions reach outside the sheet; tests hand in their own. */
export interface BottomActionDeps {
  startAssistant(context: BuildContext, intent: string, params: ModuleParams): Promise<unknown>;
  session(): CalyraSessionStorage;
  logEvent(name: string, parameters: Record<string, unknown>): void;
  /**
   * Resolves to `true` for a confirmed deletion; any other value counts as a dismissed sheet.
   */
  deleteAppliance(context: BuildContext, id: number): Promise<unknown>;
  /**
   * Null when no detail screen is registered, in which case the deletion skips both reloads.
   */
  detailScreenState(): DetailScreenState | null;
  /** Null when the home module is not registered. */
  refreshDashboard(): Promise<void> | null;
}

/**
 * Each entry is a function, so the coordinator, the locator and the modules are looked up when an
 * action runs, not when this module loads.
 */
export const DEFAULT_BOTTOM_ACTION_DEPS: BottomActionDeps = {
  startAssistant: (context, intent, params) => AppCoordinator.of(context).startAssistant(context, intent, params),
  session: () => new CalyraSessionStorage(),
  logEvent: (name, parameters) => void OrvaneApp.analytics.logEvent(name, { parameters }),
  deleteAppliance: (context, id) => showDeleteApplianceModal(context, id),
  detailScreenState: () => serviceLocator.maybeGet<DetailScreenState>(DETAIL_SCREEN_STATE),
  refreshDashboard: () => AppConfig.instance?.modules.get('DASHBOARD')?.refreshData() ?? null,
};

/** The chat's start parameters; the detail's own parameters win over the five fixed ones. */
export function editStartParams(
  session: CalyraSessionStorage,
  applianceId: number,
  intentParams: JsonMap | null | undefined,
): JsonMap {
  // Compared with null and undefined further down, not tested for truthiness, so an id of 0 would
  // still be sent; without a house the key is left out.
  const houseId = session.currentAbitazione?.id;
  const params: JsonMap = {
    force_clear_user_state: true,
    ...(houseId !== undefined && houseId !== null ? { house_id: houseId } : {}),
    owner_id: session.ownerId,
    id_dispositivo: applianceId,
    from: 'elettrodomestici',
  };
  // Copies into the local map, so the caller's `intentParams` stays unchanged. With `{ from:
  // 'missione' }`, `from` changes from 'elettrodomestici' to 'missione' and the other keys stay.
  if (intentParams && Object.keys(intentParams).length > 0) Object.assign(params, intentParams);
  return params;
}

export async function editAppliance(
  context: BuildContext,
  applianceId: number,
  intentName: string | null | undefined,
  intentParams: JsonMap | null | undefined,
  deps: BottomActionDeps = DEFAULT_BOTTOM_ACTION_DEPS,
): Promise<void> {
  // Logged before the assistant starts, so a tap counts even when the start fails.
  deps.logEvent('button_clicked', { item_name: 'BTN_EDIT_APPLIANCE', item_id: applianceId });
  const params = editStartParams(deps.session(), applianceId, intentParams);
  try {
    // `||` and not `??`: an empty intent name falls back to the default as well.
    await deps.startAssistant(context, intentName || EDIT_APPLIANCE_INTENT, {
      startEmpty: true,
      start_intent_params: params,
    });
  } catch (error) {
    // The error stops here so that the reload below still runs; the button's handler drops the
    // promise and would not catch it.
    Logging.e('assistant not started for the appliance edit', error);
  }
  // Not awaited, so the returned promise can resolve before the reload ends. Without an appliance
  // screen in the context nothing is reloaded.
  void applianceScreenStateOf(context)?.loadAppliance({ forceReload: true });
}

/** After a confirmed deletion: the device detail and the home read again, then this screen closes if shown. */
export async function deleteAppliance(
  context: BuildContext,
  route: Route | null,
  applianceId: number,
  deps: BottomActionDeps = DEFAULT_BOTTOM_ACTION_DEPS,
): Promise<void> {
  const deleted = await deps.deleteAppliance(context, applianceId);
  // A strict comparison, since the dependency's result is typed `unknown` and a dismissed sheet
  // can give undefined.
  if (deleted !== true) return;
  deps.logEvent('button_clicked', { item_name: 'BTN_DELETE_APPLIANCE', item_id: applianceId });
  const detailScreen = deps.detailScreenState();
  if (detailScreen) {
    // One after the other: the home is refreshed only when the detail has been read again, and a
    // null from `refreshDashboard` passes through `await` without effect.
    await detailScreen.loadConsumptionDetail({ forceUpdate: true });
    await deps.refreshDashboard();
  }
  // The user may have left the screen meanwhile: then nothing else is closed in its place.
  closeApplianceScreenIfCurrent(context, route);
}

const SUBTITLE = { color: '#203455', fontSize: 16, fontWeight: 700, letterSpacing: 1.03 } as const;

/** A section of the sheet's actions: a one-line title over its button. */
export function ButtonSection({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  const style = theme?.customValue<TextStyle>('CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_SUBTITLE_STYLE');
  // The conversion takes colours as ARGB numbers, so the fallback swaps the hex string for the
  // same colour with full opacity.
  const css = textStyleToCss(style ?? { ...SUBTITLE, color: 0xff203455 });
  const fontSize = style?.fontSize ?? SUBTITLE.fontSize;
  // The lower bound never exceeds the starting size: 16 shrinks in half points down to 14 at the
  // least, while a themed 12 gives `Math.min(14, 12)` and stays at 12.
  const { ref, size } = useShrinkToFit<HTMLSpanElement>({
    text: title,
    fontSize,
    minFontSize: Math.min(14, fontSize),
    step: 0.5,
  });
  return (
    <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span
        ref={ref}
        style={{ ...css, display: 'block', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', fontSize: size }}
      >
        {title}
      </span>
      <Box sx={{ height: 10 }} />
      {children}
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

export interface BottomActionsProps {
  applianceName: string;
  applianceId: number;
  showDelete: boolean;
  showEdit: boolean;
  intentName?: string | null;
  intentParams?: JsonMap | null;
  deps?: BottomActionDeps;
}

/** The sheet's last part: edit the appliance through the assistant, or delete it. */
export function BottomActions({
  applianceId,
  showDelete,
  showEdit,
  intentName,
  intentParams,
  deps = DEFAULT_BOTTOM_ACTION_DEPS,
}: BottomActionsProps) {
  // Both hooks run before the early return below, as React requires the same hooks in the same
  // order at each render.
  const context = useBuildContext();
  const route = useRoute();
  if (!showEdit && !showDelete) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="bottom-actions">
      {showEdit ? (
        <ButtonSection title="Vuoi aggiornare i dati inseriti?">
          <PrimaryButton
            label="Modifica profilo elettrodomestico"
            upperCase={false}
            onTap={() => void editAppliance(context, applianceId, intentName, intentParams, deps)}
          />
        </ButtonSection>
      ) : null}
      {showDelete ? (
        <ButtonSection title="Non hai più questo elettrodomestisco?">
          <SecondaryButton
            label="Elimina elettrodomestico"
            upperCase={false}
            onTap={() => void deleteAppliance(context, route, applianceId, deps)}
          />
        </ButtonSection>
      ) : null}
    </Box>
  );
}
