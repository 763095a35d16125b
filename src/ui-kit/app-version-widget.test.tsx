/*
 * Checks AppVersionWidget on both sides of an asynchronous read, by holding back the simulated
 * platform's answer until the empty state has been seen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { AppVersionWidget } from './app-version-widget';

describe('AppVersionWidget', () => {
  it('shows nothing until the package information is known, then the prefix, version and build', async () => {
    const platform = createSimulatedPlatform();
    platform.deviceInfo.pkg = { appName: 'Calyra', packageName: 'it.calyra.app', version: '3.0.2', buildNumber: '112' };
    // The promise executor runs at once, so answer already holds the real resolve function when
    // the test calls it.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the method is replaced; otherwise the replacement would end up calling itself.
    // The bind keeps its receiver.
    const read = platform.deviceInfo.getPackageInfo.bind(platform.deviceInfo);
    platform.deviceInfo.getPackageInfo = async () => {
      await answered;
      return read();
    };
    installNativePlatform(platform);

    const { container } = render(<AppVersionWidget prefix="App Version: " />);
    expect(screen.getByTestId('app-version-empty')).toBeEmptyDOMElement();
    expect(container).toHaveTextContent(/^$/);
    // The async act flushes the promise chain from the read to the state update.
    await act(async () => answer());
    expect(screen.getByText('App Version: 3.0.2 B112')).toBeInTheDocument();
  });
});
