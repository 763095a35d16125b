import type { LayoutType } from '@/framework/domain/layout-type';
import { SettingsModule } from '@/modules/settings/settings-module';
import { httpTripRecordingRemote } from '@/native/trip-recording/http-trip-recording-remote';
import { SimulatedSDKManager } from '@/native/trip-recording/simulated-sdk-manager';
import type { DevStartOption } from './types';

/** "SETTINGS" in another layout, with the simulated trip recording manager above every screen. */
export function settingsVariant(layout: LayoutType): DevStartOption {
  return {
    modules(modules, { appTheme }) {
      // Replaced in place, so that the registration order stays the app's.
      return new Map(
        [...modules].map(([id, module]) => [id, id === 'SETTINGS' ? new SettingsModule(appTheme, layout) : module]),
      );
    },
    sdkManager: new SimulatedSDKManager(httpTripRecordingRemote()),
  };
}
