import { SimulatedClickFeedback } from './feedback/simulated-click-feedback';
import type { SimulatedPlatform } from './index';
import { SimulatedAnalyticsBackend } from './analytics/simulated-analytics-backend';
import { SimulatedAppExit } from './app-exit/simulated-app-exit';
import { MemoryAssetBundle } from './assets/memory-asset-bundle';
import { WebAssetBundle } from './assets/web-asset-bundle';
import { SimulatedBackButton } from './back-button/simulated-back-button';
import { PlatformTrustStore } from './certificates/platform-trust-store';
import { SimulatedDeviceInfo } from './device-info/simulated-device-info';
import { SimulatedConnectivity } from './connectivity/simulated-connectivity';
import { IdbFileSystem } from './files/idb-file-system';
import { MemoryFileSystem } from './files/memory-file-system';
import { FetchHttpTransport } from './http/fetch-http-transport';
import { InlineJsonDecoder } from './json-decoder/inline-json-decoder';
import { WorkerJsonDecoder } from './json-decoder/worker-json-decoder';
import { SimulatedImagePicker } from './image-picker/simulated-image-picker';
import { SimulatedKeyboard } from './keyboard/simulated-keyboard';
import { isForeground } from './lifecycle/app-lifecycle';
import { browserMailDelivery } from './mail-composer/browser-mail-delivery';
import { SimulatedMailComposer } from './mail-composer/simulated-mail-composer';
import { SimulatedAppLifecycle } from './lifecycle/simulated-app-lifecycle';
import { SimulatedOrientationLock } from './orientation/simulated-orientation';
import { SimulatedLocalNotifications } from './local-notifications/simulated-local-notifications';
import { SimulatedNotificationPermission } from './notification-permission/simulated-notification-permission';
import { CapacitorPreferences } from './preferences/capacitor-preferences';
import type { Preferences } from './preferences/preferences';
import { SimulatedPushBackend } from './push-backend/simulated-push-backend';
import { httpPushFeed, SimulatedPushChannel } from './push/simulated-push-channel';
import type { SecureStorage } from './secure-storage/secure-storage';
import { WebCryptoSecureStorage } from './secure-storage/web-crypto-secure-storage';
import type { BoxStore } from './storage/box-store';
import { IdbBoxStore } from './storage/idb-box-store';
import { SimulatedTextScale } from './text-scale/simulated-text-scale';
import { SimulatedUrlLauncher } from './url-launcher/simulated-url-launcher';
import { navigateTopFrame, openInNewTab } from './url-launcher/url-launcher';
import { FrameWebView } from './web-view/frame-web-view';
import { SimulatedWebView } from './web-view/simulated-web-view';
import { BrowserKeepAwake, hasBrowserWakeLock } from './wake-lock/browser-keep-awake';
import { ScreenWakeLock } from './wake-lock/screen-wake-lock';
import { SimulatedKeepAwake } from './wake-lock/simulated-keep-awake';
import { FflateZipper } from './zip/fflate-zipper';
import { SimulatedBatteryState } from './battery/simulated-battery-state';
import { SimulatedBatteryOptimization } from './battery-optimization/simulated-battery-optimization';
import { SimulatedBluetoothAdapter } from './bluetooth/simulated-bluetooth-adapter';
import { SimulatedLocationService } from './location-service/simulated-location-service';
import { PhoneNotificationPermission } from './notification-permission/phone-notification-permission';
import { SimulatedRuntimePermissions } from './permissions/simulated-runtime-permissions';
import { httpPhoneRemote } from './phone-state/http-phone-remote';
import { SimulatedPhone } from './phone-state/simulated-phone';
import { ORVANE_SDK_CHANNEL } from './sdk-channel/method-channel';
import { SimulatedMethodChannel } from './sdk-channel/simulated-method-channel';
import { SimulatedSystemSettings } from './system-settings/simulated-system-settings';
import { SimulatedStatusBar } from './status-bar/simulated-status-bar';
import { httpWifiRemote, SimulatedWifi } from './wifi/simulated-wifi';

/**
 * Typed as possibly undefined because a build may leave the variables unset; version and build
 * number then fall back to fixed texts.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** The simulated phone of a browser, a test or the development harness; `overrides` replace its facilities. */
export function createSimulatedPlatform(overrides: Partial<SimulatedPlatform> = {}): SimulatedPlatform {
  // `typeof` does not throw on an undeclared name, so this also works in Node. Three cases follow:
  // Node has both flags false, a test with a simulated DOM has only this one true, and a browser
  // outside test mode has both true. In the DOM test, for example, assets come from the web bundle
  // while files stay in memory.
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  // Under the test runner the DOM is simulated too: nothing may be handed to a real browser there.
  const realBrowser = inBrowser && env.MODE !== 'test';
  // Made on first use, so that Node tests which never store anything need no IndexedDB or localStorage.
  let boxStore: BoxStore | undefined;
  // These variables belong to one call of the function, so two platforms never share an instance
  // made here.
  let secureStorage: SecureStorage | undefined;
  let preferences: Preferences | undefined;
  let mailComposer: SimulatedMailComposer | undefined;
  // Kept because listeners and waiting messages live inside the channel: a second instance would
  // not receive what is sent to the first.
  let push: SimulatedPushChannel | undefined;
  let bluetoothAdapter: SimulatedBluetoothAdapter | undefined;
  let systemSettings: SimulatedSystemSettings | undefined;
  let webView: FrameWebView | SimulatedWebView | undefined;
  // In the browser the phone's state is the development controls', so that an e2e test can set it.
  const phone = new SimulatedPhone(realBrowser ? httpPhoneRemote() : null);
  // Plain members are built right away, even when an override then replaces them. Getters run only
  // on access, and an override of the same name replaces the getter itself, so its default is
  // never built. Copying the finished object with a spread would run each remaining getter and
  // build its part.
  return {
    isNative: false,
    lifecycle: new SimulatedAppLifecycle(inBrowser),
    backButton: new SimulatedBackButton(inBrowser),
    deviceInfo: new SimulatedDeviceInfo({
      appName: 'Calyra',
      packageName: 'it.calyra.app',
      version: env.VITE_APP_VERSION ?? '1.0.0',
      buildNumber: env.VITE_APP_BUILD ?? '1',
    }),
    orientation: new SimulatedOrientationLock(),
    textScale: new SimulatedTextScale(),
    files: realBrowser ? new IdbFileSystem() : new MemoryFileSystem(),
    http: new FetchHttpTransport(),
    pushBackend: new SimulatedPushBackend(),
    // Follows the lifecycle of the platform as it ends up; the browser reads the development controls' queue.
    get push(): SimulatedPushChannel {
      // The arrow function keeps `this` and reads the lifecycle state anew at each call, so a
      // message is judged by where the app is then, not when the channel was made. With a null
      // feed, messages come only from direct calls on the channel.
      return (push ??= new SimulatedPushChannel(() => isForeground(this.lifecycle.state), {
        feed: realBrowser ? httpPushFeed() : null,
      }));
    },
    localNotifications: new SimulatedLocalNotifications(),
    notificationPermission: realBrowser
      ? new PhoneNotificationPermission(phone)
      : new SimulatedNotificationPermission(),
    analytics: new SimulatedAnalyticsBackend(),
    trustStore: new PlatformTrustStore(),
    assets: inBrowser ? new WebAssetBundle() : new MemoryAssetBundle(),
    jsonDecoder: inBrowser && typeof Worker !== 'undefined' ? new WorkerJsonDecoder() : new InlineJsonDecoder(),
    appExit: new SimulatedAppExit(),
    // An automated browser has no phone or mail app: a "tel:" handed to it is a navigation left pending.
    urlLauncher: new SimulatedUrlLauncher(
      realBrowser && !navigator.webdriver ? navigateTopFrame : null,
      realBrowser ? openInNewTab : null,
    ),
    // Hands a framed page's mail and phone links to the launcher of the platform as it ends up.
    get webView(): FrameWebView | SimulatedWebView {
      // The launcher is passed as a function, so it is looked up when a link is handed over, not
      // when the view is made.
      return (webView ??= realBrowser
        ? new FrameWebView({ launcher: () => this.urlLauncher })
        : new SimulatedWebView());
    },
    zip: new FflateZipper(),
    connectivity: new SimulatedConnectivity(),
    keyboard: new SimulatedKeyboard(inBrowser),
    imagePicker: new SimulatedImagePicker(),
    phone,
    permissions: new SimulatedRuntimePermissions(phone),
    batteryOptimization: new SimulatedBatteryOptimization(phone),
    locationService: new SimulatedLocationService(phone),
    battery: new SimulatedBatteryState(phone),
    sdkChannel: new SimulatedMethodChannel(ORVANE_SDK_CHANNEL, phone),
    wifi: new SimulatedWifi(phone, realBrowser ? httpWifiRemote() : null),
    statusBar: new SimulatedStatusBar(),
    clickFeedback: new SimulatedClickFeedback(),
    // The API level and the lifecycle of the platform as it ends up, overrides included.
    get bluetoothAdapter(): SimulatedBluetoothAdapter {
      // The API level is also read through a function, so a device changed after this point is
      // taken into account.
      return (bluetoothAdapter ??= new SimulatedBluetoothAdapter(
        phone,
        () => this.deviceInfo.device.androidSdkVersion,
      ));
    },
    get systemSettings(): SimulatedSystemSettings {
      // Gets the whole lifecycle rather than its state, looked up at each call, so an overriding
      // lifecycle is the one used.
      return (systemSettings ??= new SimulatedSystemSettings(phone, () => this.lifecycle));
    },
    screenWakeLock: new ScreenWakeLock(
      realBrowser && hasBrowserWakeLock() ? new BrowserKeepAwake() : new SimulatedKeepAwake(),
    ),
    // Reads the files and the launcher of the platform as it ends up, overrides included.
    get mailComposer(): SimulatedMailComposer {
      // Outside a real browser the composer gets null and so has no browser delivery to hand a
      // mail to.
      const delivery = realBrowser
        ? browserMailDelivery(
            () => this.files,
            () => this.urlLauncher,
          )
        : null;
      // `??=` keeps the first composer, so later accesses return the same object with the delivery
      // it was given first.
      return (mailComposer ??= new SimulatedMailComposer(delivery));
    },
    get boxStore() {
      // Not switched by the browser flags: a test that uses the box store gets this class too,
      // unless it passes an override.
      return (boxStore ??= new IdbBoxStore());
    },
    get secureStorage() {
      // One instance for each platform, so its encryption key is loaded once and shared by all who
      // use this storage. Making it does not open the database yet; the first operation does.
      return (secureStorage ??= new WebCryptoSecureStorage());
    },
    get preferences() {
      // The same class in browser and tests, made on first access like the two stores above.
      return (preferences ??= new CapacitorPreferences());
    },
    ...overrides,
  };
}
