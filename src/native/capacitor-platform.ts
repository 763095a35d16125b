/*
 * Assembles the facilities that the rest of the app reaches through the NativePlatform type, one
 * object per concern. Most members stand alone and are simply constructed; a few are wired to each
 * other, and those are the ones to mind when editing. The lifecycle and the connectivity come
 * first because they are shared: text scale and push consult the lifecycle, and wifi gets the same
 * connectivity object that callers see. Nothing is kept between calls, so a second call builds a
 * separate set with its own lifecycle.
 */
import { CapacitorClickFeedback } from './feedback/capacitor-click-feedback';
import type { NativePlatform } from './index';
import { CapacitorAnalyticsBackend } from './analytics/capacitor-analytics-backend';
import { CapacitorAppExit } from './app-exit/capacitor-app-exit';
import { WebAssetBundle } from './assets/web-asset-bundle';
import { CapacitorBackButton } from './back-button/capacitor-back-button';
import { PlatformTrustStore } from './certificates/platform-trust-store';
import { CapacitorDeviceInfo } from './device-info/capacitor-device-info';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import { CapacitorHttpTransport } from './http/capacitor-http-transport';
import { WorkerJsonDecoder } from './json-decoder/worker-json-decoder';
import { CapacitorImagePicker } from './image-picker/capacitor-image-picker';
import { CapacitorKeyboard } from './keyboard/capacitor-keyboard';
import { isForeground } from './lifecycle/app-lifecycle';
import { CapacitorMailComposer } from './mail-composer/capacitor-mail-composer';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { CapacitorOrientationLock } from './orientation/capacitor-orientation';
import { CapacitorLocalNotifications } from './local-notifications/capacitor-local-notifications';
import { CapacitorNotificationPermission } from './notification-permission/capacitor-notification-permission';
import { CapacitorPreferences } from './preferences/capacitor-preferences';
import { CapacitorPushBackend } from './push-backend/capacitor-push-backend';
import { CapacitorPushChannel } from './push/capacitor-push-channel';
import { CapacitorSecureStorage } from './secure-storage/capacitor-secure-storage';
import { IdbBoxStore } from './storage/idb-box-store';
import { CapacitorTextScale } from './text-scale/capacitor-text-scale';
import { CapacitorUrlLauncher } from './url-launcher/capacitor-url-launcher';
import { CapacitorWebView } from './web-view/capacitor-web-view';
import { CapacitorKeepAwake } from './wake-lock/capacitor-keep-awake';
import { ScreenWakeLock } from './wake-lock/screen-wake-lock';
import { FflateZipper } from './zip/fflate-zipper';
import { CapacitorBatteryState } from './battery/capacitor-battery-state';
import { CapacitorBatteryOptimization } from './battery-optimization/capacitor-battery-optimization';
import { CapacitorBluetoothAdapter } from './bluetooth/capacitor-bluetooth-adapter';
import { CapacitorLocationService } from './location-service/capacitor-location-service';
import { CapacitorRuntimePermissions } from './permissions/capacitor-runtime-permissions';
import { CapacitorMethodChannel } from './sdk-channel/capacitor-method-channel';
import { ORVANE_SDK_CHANNEL } from './sdk-channel/method-channel';
import { CapacitorSystemSettings } from './system-settings/capacitor-system-settings';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { CapacitorWifi } from './wifi/capacitor-wifi';

/** Capacitor's facilities, on a phone. */
export function createCapacitorPlatform(): NativePlatform {
  // Held in a constant because three members use it: the published lifecycle, the resume hook of
  // text scale and the foreground test of push. Constructing one in each place would give them
  // separate objects, and the state a caller reads need not be the state push reads.
  const lifecycle = new CapacitorAppLifecycle();
  // One instance serves both the connectivity member and wifi. It has to exist before the literal
  // below, because a property cannot read its siblings while the object is being built.
  const connectivity = new CapacitorConnectivity();
  // The constructors in this literal run at once, in the order written, so an exception in one of
  // them means no platform at all. The arrow functions given to text scale and push run only when
  // called, which is why push sees the lifecycle state of that moment and not the one at start-up.
  return {
    isNative: true,
    lifecycle,
    backButton: new CapacitorBackButton(),
    deviceInfo: new CapacitorDeviceInfo(),
    orientation: new CapacitorOrientationLock(),
    textScale: new CapacitorTextScale((listener) => {
      // Narrows the lifecycle to one event: on 'resumed' the listener runs, on another state the
      // && stops at false. The listener gets no argument, so it has to fetch what it needs itself.
      lifecycle.subscribe((state) => state === 'resumed' && listener());
    }),
    files: new CapacitorFileSystem(),
    http: new CapacitorHttpTransport(),
    pushBackend: new CapacitorPushBackend(),
    push: new CapacitorPushChannel(() => isForeground(lifecycle.state)),
    localNotifications: new CapacitorLocalNotifications(),
    notificationPermission: new CapacitorNotificationPermission(),
    analytics: new CapacitorAnalyticsBackend(),
    trustStore: new PlatformTrustStore(),
    assets: new WebAssetBundle(),
    jsonDecoder: new WorkerJsonDecoder(),
    boxStore: new IdbBoxStore(),
    secureStorage: new CapacitorSecureStorage(),
    preferences: new CapacitorPreferences(),
    appExit: new CapacitorAppExit(),
    urlLauncher: new CapacitorUrlLauncher(),
    webView: new CapacitorWebView(),
    zip: new FflateZipper(),
    mailComposer: new CapacitorMailComposer(),
    connectivity,
    keyboard: new CapacitorKeyboard(),
    imagePicker: new CapacitorImagePicker(),
    permissions: new CapacitorRuntimePermissions(),
    batteryOptimization: new CapacitorBatteryOptimization(),
    systemSettings: new CapacitorSystemSettings(),
    locationService: new CapacitorLocationService(),
    bluetoothAdapter: new CapacitorBluetoothAdapter(),
    battery: new CapacitorBatteryState(),
    sdkChannel: new CapacitorMethodChannel(ORVANE_SDK_CHANNEL),
    clickFeedback: new CapacitorClickFeedback(),
    screenWakeLock: new ScreenWakeLock(new CapacitorKeepAwake()),
    wifi: new CapacitorWifi(connectivity),
    statusBar: new CapacitorStatusBar(),
  };
}
