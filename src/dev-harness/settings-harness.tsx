// The settings variants' part of the harness: the simulated launcher's record and answers, and a page that
// hosts the permissions banner and the layout-1 home card the way a home would.
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { HomeWidgetSelectedListener } from '@/framework/ui/home-widget-selected';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { nativePlatform } from '@/native/index';
import { SimulatedUrlLauncher } from '@/native/url-launcher/simulated-url-launcher';

export interface SettingsHarness {
  /** Every address the simulated launcher handed over. */
  readonly launches: readonly string[];
  /** Whether the phone has an app for the scheme ("tel:", "mailto:"); null forgets the answer. */
  setCanOpen(scheme: string, canOpen: boolean | null): void;
  /** How many routes the root navigator holds. */
  readonly rootRouteCount: number;
  /** Pushes the page with the banner and the card, each in a host that shows the last module id sent up. */
  openHostsPage(): void;
}

function launcher(): SimulatedUrlLauncher {
  const current = nativePlatform().urlLauncher;
  if (!(current instanceof SimulatedUrlLauncher)) throw new Error('dev harness: not the simulated launcher');
  return current;
}

function Host({ name, children }: { name: string; children: ReactNode }) {
  const [selected, setSelected] = useState('');
  return (
    <HomeWidgetSelectedListener onNotification={(notification) => setSelected(notification.moduleId)}>
      <Box component="section" aria-label={name} sx={{ border: '1px dashed #999', mb: 2 }}>
        <Box sx={{ fontSize: 12, p: 0.5 }}>
          {name}: <output aria-label={`${name}: modulo scelto`}>{selected}</output>
        </Box>
        {children}
      </Box>
    </HomeWidgetSelectedListener>
  );
}

function HostsPage() {
  const config = AppConfig.instance;
  const settings = config?.modules.get('SETTINGS') ?? null;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: '#fff', p: 1 }}>
      <Host name="Banner permessi">{settings?.mainWidget('permissionsBanner') ?? null}</Host>
      <Host name="Scheda impostazioni">
        {settings && config ? settings.getHomeWidget(config.theme, settings.layout) : null}
      </Host>
    </Box>
  );
}

export function createSettingsHarness(): SettingsHarness {
  return {
    get rootRouteCount() {
      return AppConfig.instance?.navigatorKey.currentState?.history.length ?? 0;
    },
    get launches() {
      return [...launcher().launches];
    },
    setCanOpen(scheme, canOpen) {
      if (canOpen === null) launcher().canOpen.delete(scheme);
      else launcher().canOpen.set(scheme, canOpen);
    },
    openHostsPage() {
      void AppConfig.instance?.navigatorKey.currentState?.push(
        new PageRoute({ settings: new RouteSettings({ name: 'SETTINGS_HOSTS' }), builder: () => <HostsPage /> }),
      );
    },
  };
}
