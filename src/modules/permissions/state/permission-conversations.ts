/*
 * Starts the assistant conversations that ask for permissions: the first onboarding, its
 * resumption and the recovery of a single problem. A launch marks the onboarding as started in the
 * stored preferences, gathers facts about the phone and app, turns them into start parameters and
 * hands these to the coordinator's startAssistant. The onboarding and its resumption return what
 * the assistant answered, while the recovery paths all pass through launchPermissionAssistant and
 * return null. For a visit to the location settings, PermissionOperations supplies the wait for
 * the user's return.
 */
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import type { PermissionOperations } from './permission-operations';
import type { PermissionsHost } from './permissions-host';

export const ONBOARDING_INTENT = 'wizard_welcome_android';
export const RECOVERY_INTENT = 'registrazione_permessi_android';
const RECOVER_ERRORS = 'RECOVER_ERRORS';

/** The coordinator's launch, which also takes no intent at all. */
interface AssistantStarter {
  startAssistant(
    context: BuildContext | null,
    intentName: string | null,
    params?: ModuleParams | null,
  ): Promise<unknown>;
}

/**
 * Typed as AssistantStarter so that resumePermissions can pass null for the intent.
 */
function starter(context: BuildContext | null): AssistantStarter {
  return AppCoordinator.of(context);
}

interface PhoneFacts {
  appName: string;
  apiLevel: number;
  vendor: string;
  model: string;
}

/**
 * Takes the package lookup as a promise because the callers start it before they save the
 * preferences, and it is awaited here, after the device lookup. An absent Android version becomes
 * API level 0.
 */
async function phoneFacts(packageInfo: Promise<{ appName: string }>): Promise<PhoneFacts> {
  const device = await nativePlatform().deviceInfo.getDeviceInfo();
  return {
    appName: (await packageInfo).appName,
    apiLevel: device.androidSdkVersion ?? 0,
    vendor: device.manufacturer,
    model: device.model,
  };
}

/** Both stay true until the onboarding is reported complete, so an interrupted one resumes at the next start. */
async function markStarted(): Promise<void> {
  const data = dataRepository.get();
  // The writes are awaited one after the other, and a failed one rejects the launch before any
  // conversation starts.
  await data.savePrefValue('permissionsWizardStarted', true);
  await data.savePrefValue('recoverPermissions', true);
}

/**
 * The phone's API level goes out under two names, os_version and api_level. The automatic
 * Bluetooth start is sent as the text 'true' or 'false', unlike the other switches, which stay
 * booleans.
 */
export function onboardingLaunchParameters(
  facts: PhoneFacts,
  customerProgramName: string,
  requestBluetoothAutoActivate: boolean,
): ModuleParams {
  return {
    startEmpty: true,
    start_intent_params: {
      force_clear_user_state: true,
      app_name: facts.appName,
      box_name: 'Tessel',
      os_version: facts.apiLevel,
      customer_program_name: customerProgramName,
      platform: 'android',
      from: ONBOARDING_INTENT,
      request_Bluetooth_AutoActivate: String(requestBluetoothAutoActivate),
      request_bluetooth_permissions: false,
      api_level: facts.apiLevel,
      show_battery_popup: true,
      vendor: facts.vendor,
      model: facts.model,
      bt_blocker: true,
      step: 'start',
    },
  };
}

export interface RecoveryRequest {
  startEmpty: boolean;
  customerProgramName: string;
  step: string;
  operationMode: string;
}

/**
 * startEmpty is written twice: at the top level for the launch, and as start_empty among the
 * intent's own parameters for the conversation. Both come from the same request field and have to
 * agree.
 */
export function recoveryLaunchParameters(facts: PhoneFacts, request: RecoveryRequest): ModuleParams {
  return {
    startEmpty: request.startEmpty,
    start_intent_params: {
      customer_program_name: request.customerProgramName,
      force_clear_user_state: true,
      start_empty: request.startEmpty,
      app_name: facts.appName,
      os_version: facts.apiLevel,
      platform: 'android',
      api_level: facts.apiLevel,
      request_bluetooth_permissions: false,
      show_battery_popup: true,
      vendor: facts.vendor,
      model: facts.model,
      step: request.step,
      operation_mode: request.operationMode,
      bt_blocker: true,
      bot_name: tr('bot_name'),
    },
  };
}

/** The map's entries with their defaults: an entry of another type counts as absent. */
export function recoveryRequestOf(params: ModuleParams | null | undefined): RecoveryRequest {
  const text = (key: string) => (typeof params?.[key] === 'string' ? (params[key] as string) : '');
  // For example, { step: 5, startEmpty: 'no' } gives startEmpty true and an empty step, since
  // neither value has the expected type. Three keys are written in camel case or as a plain word,
  // but the operation mode is read from operation_mode.
  return {
    startEmpty: typeof params?.['startEmpty'] === 'boolean' ? (params['startEmpty'] as boolean) : true,
    customerProgramName: text('customerProgramName'),
    step: text('step'),
    operationMode: text('operation_mode'),
  };
}

/** The onboarding and recovery conversations of the "PERMISSIONS" module. */
export class PermissionConversations {
  constructor(
    private readonly host: PermissionsHost,
    private readonly operations: PermissionOperations,
  ) {}

  async launchPermissions(context: BuildContext | null): Promise<unknown> {
    // Looked up before the first await, so the lookup does not depend on what happens to the
    // context while the preferences and phone facts are read.
    const coordinator = starter(context);
    // Started here without awaiting, so it runs while the preferences are being saved; phoneFacts
    // collects the result.
    const packageInfo = nativePlatform().deviceInfo.getPackageInfo();
    await markStarted();
    Logging.d('Settato permissionsWizardStarted a true');
    const facts = await phoneFacts(packageInfo);
    // The user repository may not be set yet at onboarding; the programme name is then sent empty.
    const programName = userRepository.isSet ? userRepository.get().customerProgramName : '';
    const params = onboardingLaunchParameters(facts, programName, this.host.requestBluetoothAutoActivate);
    return coordinator.startAssistant(context, ONBOARDING_INTENT, params);
  }

  /** No intent: the plugin runs the saved command again once the conversation is there. */
  async resumePermissions(context: BuildContext | null): Promise<unknown> {
    // This path does not call markStarted, because an interrupted onboarding has left both flags
    // true. The stored command is handed on as it was read.
    const pending = await dataRepository.get().getPrefValue<string>('pending_device_command');
    return starter(context).startAssistant(context, null, { startEmpty: false, pending_device_command: pending });
  }

  /**
   * The assistant's answer is awaited and then dropped, so a caller learns that the conversation
   * has ended but not how.
   */
  async launchPermissionAssistant(context: BuildContext | null, params: ModuleParams | null): Promise<null> {
    const request = recoveryRequestOf(params);
    const packageInfo = nativePlatform().deviceInfo.getPackageInfo();
    await markStarted();
    const facts = await phoneFacts(packageInfo);
    await starter(context).startAssistant(context, RECOVERY_INTENT, recoveryLaunchParameters(facts, request));
    return null;
  }

  resolveIssue(context: BuildContext | null, step: string): Promise<null> {
    // No programme name is passed, so recoveryRequestOf fills in an empty one. The battery
    // exemption step treats a conversation with this operation mode differently: it does not count
    // refusals there.
    return this.launchPermissionAssistant(context, { startEmpty: true, step, operation_mode: RECOVER_ERRORS });
  }

  /** The location service first; the conversation only when location always is still missing. */
  async resolveLocationIssue(context: BuildContext | null): Promise<null> {
    const { locationService, systemSettings, permissions } = nativePlatform();
    if ((await locationService.serviceStatus()) !== 'enabled') {
      console.log('location disabled');
      // No pause after the return, unlike the visit to the app's own settings page.
      await this.operations.withResumeWaiter(async (waiter) => {
        // The waiter exists before the settings page opens, so even a quick return finds it in
        // place.
        await systemSettings.openLocationSettings();
        await this.operations.awaitReturn(waiter);
      });
    }
    // Read after the visit, so a permission granted while the user was away counts and no
    // conversation is started.
    if ((await permissions.status('locationAlways')) === 'granted') return null;
    console.log('location permissions ko!');
    await this.operations.wait(1000);
    return this.resolveIssue(context, 'location_settings');
  }
}
