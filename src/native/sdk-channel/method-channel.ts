/** The native channel of the platform's SDK hooks. */
export const ORVANE_SDK_CHANNEL = 'orvane_sdk_plugin';

export const SDK_METHODS = { tryEnableBt: 'TRY_ENABLE_BT', setAutostartBt: 'SET_AUTOSTART_BT' } as const;

/** A named native channel; its methods answer whatever the native side sends back, unchecked. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, argument?: string | null): Promise<unknown>;
}
