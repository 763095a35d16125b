import { Capacitor } from '@capacitor/core';
import type { AnalyticsBackend } from './analytics/analytics-backend';
import type { SimulatedAnalyticsBackend } from './analytics/simulated-analytics-backend';
import type { AssetBundle } from './assets/asset-bundle';
import type { AppExit } from './app-exit/app-exit';
import type { SimulatedAppExit } from './app-exit/simulated-app-exit';
import type { BackButton } from './back-button/back-button';
import type { SimulatedBackButton } from './back-button/simulated-back-button';
import type { PlatformTrustStore } from './certificates/platform-trust-store';
import type { TrustStore } from './certificates/trust-store';
import type { DeviceInfoFacility } from './device-info/device-info';
import type { SimulatedDeviceInfo } from './device-info/simulated-device-info';
import type { Connectivity } from './connectivity/connectivity';
import type { SimulatedConnectivity } from './connectivity/simulated-connectivity';
import type { FileSystem } from './files/file-system';
import type { MemoryFileSystem } from './files/memory-file-system';
import type { HttpTransport } from './http/http-transport';
import type { ImagePicker } from './image-picker/image-picker';
import type { SimulatedImagePicker } from './image-picker/simulated-image-picker';
import type { JsonDecoder } from './json-decoder/json-decoder';
import type { KeyboardFacility } from './keyboard/keyboard';
import type { SimulatedKeyboard } from './keyboard/simulated-keyboard';
import type { AppLifecycle } from './lifecycle/app-lifecycle';
import type { MailComposer } from './mail-composer/mail-composer';
import type { SimulatedMailComposer } from './mail-composer/simulated-mail-composer';
import type { SimulatedAppLifecycle } from './lifecycle/simulated-app-lifecycle';
import type { OrientationLock } from './orientation/orientation';
import type { SimulatedOrientationLock } from './orientation/simulated-orientation';
import type { LocalNotifications } from './local-notifications/local-notifications';
import type { SimulatedLocalNotifications } from './local-notifications/simulated-local-notifications';
import type { NotificationPermission } from './notification-permission/notification-permission';
import type { SimulatedNotificationPermission } from './notification-permission/simulated-notification-permission';
import type { Preferences } from './preferences/preferences';
import type { PushBackend } from './push-backend/push-backend';
import type { SimulatedPushBackend } from './push-backend/simulated-push-backend';
import type { PushChannel } from './push/push-channel';
import type { SimulatedPushChannel } from './push/simulated-push-channel';
import type { SecureStorage } from './secure-storage/secure-storage';
import type { BoxStore } from './storage/box-store';
import type { SimulatedTextScale } from './text-scale/simulated-text-scale';
import type { TextScale } from './text-scale/text-scale';
import type { SimulatedUrlLauncher } from './url-launcher/simulated-url-launcher';
import type { UrlLauncher } from './url-launcher/url-launcher';
import type { InAppWebView } from './web-view/web-view';
import type { ScreenWakeLock } from './wake-lock/screen-wake-lock';
import type { Zipper } from './zip/zipper';
import type { BatteryState } from './battery/battery-state';
import type { SimulatedBatteryState } from './battery/simulated-battery-state';
import type { BatteryOptimizationExemption } from './battery-optimization/battery-optimization';
import type { SimulatedBatteryOptimization } from './battery-optimization/simulated-battery-optimization';
import type { BluetoothAdapter } from './bluetooth/bluetooth-adapter';
import type { SimulatedBluetoothAdapter } from './bluetooth/simulated-bluetooth-adapter';
import type { LocationService } from './location-service/location-service';
import type { SimulatedLocationService } from './location-service/simulated-location-service';
import type { RuntimePermissions } from './permissions/runtime-permissions';
import type { SimulatedRuntimePermissions } from './permissions/simulated-runtime-permissions';
import type { SimulatedPhone } from './phone-state/simulated-phone';
import type { MethodChannel } from './sdk-channel/method-channel';
import type { SimulatedMethodChannel } from './sdk-channel/simulated-method-channel';
import type { ClickFeedback } from './feedback/click-feedback';
import type { SimulatedClickFeedback } from './feedback/simulated-click-feedback';
import type { SimulatedSystemSettings } from './system-settings/simulated-system-settings';
import type { SystemSettings } from './system-settings/system-settings';
import type { SimulatedStatusBar } from './status-bar/simulated-status-bar';
import type { StatusBarFacility } from './status-bar/status-bar';
import type { SimulatedWifi } from './wifi/simulated-wifi';
import type { WifiFacility } from './wifi/wifi';

/** Every device facility the app uses, picked once for the platform it runs on. */
export interface NativePlatform {
  readonly isNative: boolean;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly deviceInfo: DeviceInfoFacility;
  readonly orientation: OrientationLock;
  readonly textScale: TextScale;
  readonly files: FileSystem;
  readonly http: HttpTransport;
  readonly pushBackend: PushBackend;
  /** Push messages: token, topics and deliveries. */
  readonly push: PushChannel;
  readonly localNotifications: LocalNotifications;
  readonly notificationPermission: NotificationPermission;
  /** The push service's analytics. */
  readonly analytics: AnalyticsBackend;
  readonly trustStore: TrustStore;
  readonly assets: AssetBundle;
  readonly boxStore: BoxStore;
  readonly secureStorage: SecureStorage;
  readonly preferences: Preferences;
  /** JSON decoding off the UI thread where the platform has workers. */
  readonly jsonDecoder: JsonDecoder;
  readonly appExit: AppExit;
  /** "mailto:" and "tel:" addresses to the device's apps. */
  readonly urlLauncher: UrlLauncher;
  /** Web pages in a view apart from the app's own. */
  readonly webView: InAppWebView;
  readonly zip: Zipper;
  readonly mailComposer: MailComposer;
  /** The current network kinds. */
  readonly connectivity: Connectivity;
  /** The on-screen keyboard. */
  readonly keyboard: KeyboardFacility;
  /** A photo from the camera or the gallery. */
  readonly imagePicker: ImagePicker;
  /** Location, activity and Bluetooth permissions. */
  readonly permissions: RuntimePermissions;
  readonly batteryOptimization: BatteryOptimizationExemption;
  /** The app's page and the location page of the system settings. */
  readonly systemSettings: SystemSettings;
  readonly locationService: LocationService;
  readonly bluetoothAdapter: BluetoothAdapter;
  readonly battery: BatteryState;
  /** The "orvane_sdk_plugin" channel. */
  readonly sdkChannel: MethodChannel;
  /** Keeps the screen on while anything holds it. */
  readonly screenWakeLock: ScreenWakeLock;
  /** The current Wi-Fi network and the "life.orvane/wifi_handler" channel. */
  readonly wifi: WifiFacility;
  readonly statusBar: StatusBarFacility;
  /** The click sound of tappable surfaces. */
  readonly clickFeedback: ClickFeedback;
}

/** The simulated phone: the same facilities with the handles a test or the development harness drives. */
export interface SimulatedPlatform extends NativePlatform {
  readonly isNative: false;
  readonly lifecycle: SimulatedAppLifecycle;
  readonly backButton: SimulatedBackButton;
  readonly deviceInfo: SimulatedDeviceInfo;
  readonly orientation: SimulatedOrientationLock;
  readonly textScale: SimulatedTextScale;
  readonly files: MemoryFileSystem;
  readonly pushBackend: SimulatedPushBackend;
  readonly push: SimulatedPushChannel;
  readonly localNotifications: SimulatedLocalNotifications;
  readonly notificationPermission: SimulatedNotificationPermission;
  readonly analytics: SimulatedAnalyticsBackend;
  readonly trustStore: PlatformTrustStore;
  readonly appExit: SimulatedAppExit;
  readonly urlLauncher: SimulatedUrlLauncher;
  readonly mailComposer: SimulatedMailComposer;
  readonly connectivity: SimulatedConnectivity;
  readonly keyboard: SimulatedKeyboard;
  readonly imagePicker: SimulatedImagePicker;
  /** The state behind the permission, settings, location, Bluetooth, battery and channel facilities. */
  readonly phone: SimulatedPhone;
  readonly permissions: SimulatedRuntimePermissions;
  readonly batteryOptimization: SimulatedBatteryOptimization;
  readonly systemSettings: SimulatedSystemSettings;
  readonly locationService: SimulatedLocationService;
  readonly bluetoothAdapter: SimulatedBluetoothAdapter;
  readonly battery: SimulatedBatteryState;
  readonly sdkChannel: SimulatedMethodChannel;
  readonly wifi: SimulatedWifi;
  readonly statusBar: SimulatedStatusBar;
  readonly clickFeedback: SimulatedClickFeedback;
}

let current: NativePlatform | null = null;
let loading: Promise<NativePlatform> | null = null;

/**
 * Loads the facilities of the platform the app runs on, once: Capacitor's on a phone, the simulated phone
 * elsewhere. Each build fetches only its own; start-up waits for this before anything asks for a facility.
 */
export function loadNativePlatform(): Promise<NativePlatform> {
  if (current) return Promise.resolve(current);
  loading ??= (
    Capacitor.isNativePlatform()
      ? import('./capacitor-platform').then((m) => m.createCapacitorPlatform())
      : import('./simulated-platform').then((m) => m.createSimulatedPlatform())
  ).then(
    (platform) => (current ??= platform),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The platform's facilities; `loadNativePlatform` (or a test's `installNativePlatform`) comes first. */
export function nativePlatform(): NativePlatform {
  if (!current) throw new Error('nativePlatform: the platform is not loaded yet');
  return current;
}

/** The simulated phone, when the app runs on one (browser, tests); null on a real phone. */
export function simulatedPlatform(): SimulatedPlatform | null {
  const platform = nativePlatform();
  return platform.isNative ? null : (platform as SimulatedPlatform);
}

/** Tests install their own simulated phone before the code under test asks for one. */
export function installNativePlatform(platform: NativePlatform): void {
  current = platform;
}
