import { Capacitor } from '@capacitor/core';
import type { AnalyticsBackend } from './analytics/analytics-backend';
import { CapacitorAnalyticsBackend } from './analytics/capacitor-analytics-backend';
import { SimulatedAnalyticsBackend } from './analytics/simulated-analytics-backend';
import type { AssetBundle } from './assets/asset-bundle';
import type { AppExit } from './app-exit/app-exit';
import { CapacitorAppExit } from './app-exit/capacitor-app-exit';
import { SimulatedAppExit } from './app-exit/simulated-app-exit';
import { MemoryAssetBundle } from './assets/memory-asset-bundle';
import { WebAssetBundle } from './assets/web-asset-bundle';
import type { BackButton } from './back-button/back-button';
import { CapacitorBackButton } from './back-button/capacitor-back-button';
import { SimulatedBackButton } from './back-button/simulated-back-button';
import { PlatformTrustStore } from './certificates/platform-trust-store';
import type { TrustStore } from './certificates/trust-store';
import { CapacitorDeviceInfo } from './device-info/capacitor-device-info';
import type { DeviceInfoFacility } from './device-info/device-info';
import { SimulatedDeviceInfo } from './device-info/simulated-device-info';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import type { FileSystem } from './files/file-system';
import { IdbFileSystem } from './files/idb-file-system';
import { MemoryFileSystem } from './files/memory-file-system';
import { CapacitorHttpTransport } from './http/capacitor-http-transport';
import { FetchHttpTransport } from './http/fetch-http-transport';
import type { HttpTransport } from './http/http-transport';
import { InlineJsonDecoder } from './json-decoder/inline-json-decoder';
import type { JsonDecoder } from './json-decoder/json-decoder';
import { WorkerJsonDecoder } from './json-decoder/worker-json-decoder';
import { isForeground, type AppLifecycle } from './lifecycle/app-lifecycle';
import { browserMailDelivery } from './mail-composer/browser-mail-delivery';
import { CapacitorMailComposer } from './mail-composer/capacitor-mail-composer';
import type { MailComposer } from './mail-composer/mail-composer';
import { SimulatedMailComposer } from './mail-composer/simulated-mail-composer';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { SimulatedAppLifecycle } from './lifecycle/simulated-app-lifecycle';
import { CapacitorOrientationLock } from './orientation/capacitor-orientation';
import type { OrientationLock } from './orientation/orientation';
import { SimulatedOrientationLock } from './orientation/simulated-orientation';
import { CapacitorLocalNotifications } from './local-notifications/capacitor-local-notifications';
import type { LocalNotifications } from './local-notifications/local-notifications';
import { SimulatedLocalNotifications } from './local-notifications/simulated-local-notifications';
import { CapacitorNotificationPermission } from './notification-permission/capacitor-notification-permission';
import type { NotificationPermission } from './notification-permission/notification-permission';
import { SimulatedNotificationPermission } from './notification-permission/simulated-notification-permission';
import { CapacitorPreferences } from './preferences/capacitor-preferences';
import type { Preferences } from './preferences/preferences';
import { CapacitorPushBackend } from './push-backend/capacitor-push-backend';
import type { PushBackend } from './push-backend/push-backend';
import { SimulatedPushBackend } from './push-backend/simulated-push-backend';
import { CapacitorPushChannel } from './push/capacitor-push-channel';
import type { PushChannel } from './push/push-channel';
import { httpPushFeed, SimulatedPushChannel } from './push/simulated-push-channel';
import { CapacitorSecureStorage } from './secure-storage/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage/secure-storage';
import { WebCryptoSecureStorage } from './secure-storage/web-crypto-secure-storage';
import type { BoxStore } from './storage/box-store';
import { IdbBoxStore } from './storage/idb-box-store';
import { CapacitorTextScale } from './text-scale/capacitor-text-scale';
import { SimulatedTextScale } from './text-scale/simulated-text-scale';
import type { TextScale } from './text-scale/text-scale';
import { CapacitorUrlLauncher } from './url-launcher/capacitor-url-launcher';
import { SimulatedUrlLauncher } from './url-launcher/simulated-url-launcher';
import { navigateTopFrame, type UrlLauncher } from './url-launcher/url-launcher';
import { CapacitorWebView } from './web-view/capacitor-web-view';
import { FrameWebView } from './web-view/frame-web-view';
import { SimulatedWebView } from './web-view/simulated-web-view';
import type { InAppWebView } from './web-view/web-view';
import { FflateZipper } from './zip/fflate-zipper';
import type { Zipper } from './zip/zipper';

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
}

const env = import.meta.env as Record<string, string | undefined>;

export function createSimulatedPlatform(overrides: Partial<SimulatedPlatform> = {}): SimulatedPlatform {
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  // Under the test runner the DOM is simulated too: nothing may be handed to a real browser there.
  const realBrowser = inBrowser && env.MODE !== 'test';
  // Made on first use, so that Node tests which never store anything need no IndexedDB or localStorage.
  let boxStore: BoxStore | undefined;
  let secureStorage: SecureStorage | undefined;
  let preferences: Preferences | undefined;
  let mailComposer: SimulatedMailComposer | undefined;
  let push: SimulatedPushChannel | undefined;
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
      return (push ??= new SimulatedPushChannel(() => isForeground(this.lifecycle.state), {
        feed: realBrowser ? httpPushFeed() : null,
      }));
    },
    localNotifications: new SimulatedLocalNotifications(),
    notificationPermission: new SimulatedNotificationPermission(),
    analytics: new SimulatedAnalyticsBackend(),
    trustStore: new PlatformTrustStore(),
    assets: inBrowser ? new WebAssetBundle() : new MemoryAssetBundle(),
    jsonDecoder: inBrowser && typeof Worker !== 'undefined' ? new WorkerJsonDecoder() : new InlineJsonDecoder(),
    appExit: new SimulatedAppExit(),
    urlLauncher: new SimulatedUrlLauncher(realBrowser ? navigateTopFrame : null),
    webView: realBrowser ? new FrameWebView() : new SimulatedWebView(),
    zip: new FflateZipper(),
    // Reads the files and the launcher of the platform as it ends up, overrides included.
    get mailComposer(): SimulatedMailComposer {
      const delivery = realBrowser
        ? browserMailDelivery(
            () => this.files,
            () => this.urlLauncher,
          )
        : null;
      return (mailComposer ??= new SimulatedMailComposer(delivery));
    },
    get boxStore() {
      return (boxStore ??= new IdbBoxStore());
    },
    get secureStorage() {
      return (secureStorage ??= new WebCryptoSecureStorage());
    },
    get preferences() {
      return (preferences ??= new CapacitorPreferences());
    },
    ...overrides,
  };
}

function createCapacitorPlatform(): NativePlatform {
  const lifecycle = new CapacitorAppLifecycle();
  return {
    isNative: true,
    lifecycle,
    backButton: new CapacitorBackButton(),
    deviceInfo: new CapacitorDeviceInfo(),
    orientation: new CapacitorOrientationLock(),
    textScale: new CapacitorTextScale((listener) => {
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
  };
}

let current: NativePlatform | null = null;

/** The platform's facilities: Capacitor's on a phone, the simulated phone elsewhere. */
export function nativePlatform(): NativePlatform {
  current ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createSimulatedPlatform();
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
