import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { HomeWidgetSelectedNotification, useHomeWidgetSelectedDispatcher } from '@/framework/ui/home-widget-selected';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** One action a test module was asked for, as it was asked. */
export interface ReceivedAction {
  readonly action: string;
  readonly params: unknown;
}

function TestModulePage({ id, route }: { id: string; route: string | null }) {
  return (
    <Box data-testid={`test-module-page-${id}`} sx={{ p: 3, pt: 10, backgroundColor: '#FFFFFF', minHeight: '100%' }}>
      <h1 style={{ fontFamily: 'Poppins, sans-serif', fontSize: 22, margin: 0 }}>{`Modulo di prova ${id}`}</h1>
      <p style={{ fontFamily: 'Poppins, sans-serif' }}>{`Percorso: ${route ?? 'nessuno'}`}</p>
    </Box>
  );
}

function TestModuleCard({ id }: { id: string }) {
  const dispatch = useHomeWidgetSelectedDispatcher();
  return (
    <Box
      data-testid={`test-module-card-${id}`}
      sx={{ backgroundColor: '#FFFFFF', borderRadius: '12px', p: 2, mx: 2, my: 1, fontFamily: 'Poppins, sans-serif' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 16 }}>{`Scheda di prova ${id}`}</Box>
      <Button size="small" onClick={() => dispatch(new HomeWidgetSelectedNotification(id))}>
        {`Apri ${id}`}
      </Button>
    </Box>
  );
}

/**
 * A stand-in for a module of another configuration: a marked page per route, an optional home card that asks
 * the dashboard for its section, and every action recorded. Only the development configuration registers it.
 */
export class TestModule extends AppModule {
  readonly received: ReceivedAction[] = [];
  /** What an action answers, by name; absent answers null. */
  readonly answers = new Map<string, (params: unknown) => unknown>();

  constructor(id: string, theme: AppTheme, options: { homeCard?: boolean } = {}) {
    super(id, LayoutType.DefaultLayout, theme, `Prova ${id}`, { hasHomeWidget: options.homeCard ?? false });
  }

  mainWidget(destinationInitialUrl?: string | null, _options?: { params?: ModuleParams | null }): ReactNode {
    return <TestModulePage id={this.id} route={destinationInitialUrl ?? null} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <TestModuleCard id={this.id} />;
  }

  override async performAction(
    action: string,
    options: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    this.received.push({ action, params: options.params ?? null });
    return this.answers.get(action)?.(options.params) ?? null;
  }
}
