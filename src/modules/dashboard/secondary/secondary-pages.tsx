// The small path towards the wizard: choices, contracts, start and assistant pages.
import { isJsonMap } from '@/lib/json';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useNavigator, useRoute } from '@/framework/ui/navigator/use-navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import type { AppBarTheme } from '@/framework/ui/theme/base-theme';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { Timers } from '@/lib/timers';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { CurrentHomes } from '@/platform/domain/current-homes';
import { CustomAppBar } from '@/ui-kit/custom-app-bar';
import { CustomButton } from '@/ui-kit/custom-button';
import { CustomDrawer } from '@/ui-kit/drawer/custom-drawer';
import { DrawerScope } from '@/ui-kit/drawer/drawer-scope';
import { DashboardModuleContext } from '../dashboard-module-context';
import { AssistantMode, WizardMode, assistantModeOf, wizardModeOf } from './modes';

/**
 * Offers the wizard choices and hands the chosen mode to the contracts route as its bare argument,
 * not wrapped in a map; ContractsPage checks it again with wizardModeOf.
 */
export function DashboardPage() {
  const navigator = useNavigator();
  // The push promise is dropped on purpose with void: nothing here waits for the opened page to
  // return a result.
  const open = (mode: WizardMode) => void navigator.pushNamed('/contracts', { arguments: mode });
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px', py: '20px' }}>
        <CustomButton text="Inizia processo CIA box 2" onPressed={() => open(WizardMode.CIA2)} />
        <CustomButton text="Inizia processo NO CIA box 1" onPressed={() => open(WizardMode.NOCIA1)} />
        <CustomButton text="Inizia processo CIA box 2" onPressed={() => open(WizardMode.CIA2)} />
      </Box>
    </Box>
  );
}

/**
 * The homes exist only in the 'ready' case, so the code has to check the kind before reading them.
 * An owner without homes is 'ready' with an empty list, not 'failed'.
 */
type ContractsLoad = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; homes: readonly Abitazioni[] };

/** The signed-in owner's homes; a failed load is an error, never an endless spinner. */
export async function loadContractsList(): Promise<Abitazioni[] | null> {
  const load = await new CurrentHomes().load({ requestMode: RequestMode.CACHE_FIRST, store: false });
  // A failure that carries a thrown error is passed on as a rejection. A failure without one falls
  // through to the null below, so callers have to handle both forms.
  if (load.kind === 'failed' && load.thrown) throw load.error;
  // Null means that no list was obtained, while an empty array is a valid answer.
  return load.kind === 'loaded' ? load.homes : null;
}

/**
 * Shows the owner's homes one at a time, with a dot button for each. The effect loads the list,
 * the load state picks the body, and the app bar and drawer stay in place through every state.
 */
export function ContractsPage() {
  const route = useRoute();
  const context = useBuildContext();
  const module = useContext(DashboardModuleContext);
  const appBar = useAppTheme()?.baseTheme.appBar;
  const [load, setLoad] = useState<ContractsLoad>({ kind: 'loading' });
  const [page, setPage] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const mode = useRef<WizardMode | null>(null);
  Logging.d(`(1)dashboardModule --> ${textForm(module?.id ?? null)}`);

  useEffect(() => {
    let live = true;
    const timers = new Timers();
    // The load starts from a zero-delay timer, after the effect itself has finished, and the
    // route's argument is read at the same moment. Anything other than the two wizard modes is
    // stored as null.
    timers.later(0, () => {
      mode.current = wizardModeOf(route?.settings.arguments);
      // Both failure forms of loadContractsList, null and a rejection, end in the same error view.
      // The live check drops an answer that arrives after the page has gone or a newer attempt has
      // begun.
      loadContractsList().then(
        (homes) => live && setLoad(homes === null ? { kind: 'failed' } : { kind: 'ready', homes }),
        () => live && setLoad({ kind: 'failed' }),
      );
    });
    // Runs on unmount and also before each new run of the effect, so an older load cannot
    // overwrite the state of a newer one.
    return () => {
      live = false;
      timers.dispose();
    };
  }, [route, attempt]);

  let body;
  if (load.kind === 'loading') {
    body = <CircularProgress size={30} aria-label="Caricamento" />;
  } else if (load.kind === 'failed') {
    // The effect does not set 'loading' itself, so the retry has to do it, or the error view would
    // stay up until the new answer. Raising attempt is what makes the effect run again.
    body = AppCoordinator.of(context).getErrorStateWidget(context, () => {
      setLoad({ kind: 'loading' });
      setAttempt((n) => n + 1);
    });
  } else if (load.homes.length === 0) {
    // This branch must come before the next one, which counts on at least one home.
    body = <Typography sx={{ textAlign: 'center' }}>{tr('contracts_page_empty')}</Typography>;
  } else {
    // The chosen page survives a reload, and the new list may be shorter. With page 2 and two
    // homes left, min(2, 1) gives 1, so the last home is shown. The list is not empty here, so the
    // index never drops to -1.
    const current = Math.min(page, load.homes.length - 1);
    const home = load.homes[current];
    body = (
      <Box
        role="region"
        aria-roledescription="carosello"
        aria-label={tr('contracts_page_title')}
        sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="h6">{home?.nomeFornitura ?? `Abitazione ${current + 1}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, pb: 2 }}>
          {load.homes.map((_, index) => (
            <Box
              key={index}
              component="button"
              type="button"
              aria-label={`Pagina ${index + 1}`}
              aria-current={index === current ? 'page' : undefined}
              onClick={() => setPage(index)}
              sx={{
                width: 10,
                height: 10,
                p: 0,
                border: 0,
                borderRadius: '50%',
                cursor: 'pointer',
                bgcolor: index === current ? 'primary.main' : 'grey.400',
              }}
            />
          ))}
        </Box>
      </Box>
    );
  }
  // The scope wraps the app bar as well as the body, because the bar's menu button opens this
  // drawer.
  return (
    <DrawerScope drawer={<CustomDrawer />}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CustomAppBar
          title={tr('contracts_page_title')}
          actions={[<BellAction key="bell" />]}
          iconColor={contractsIconColor(appBar)}
        />
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {body}
        </Box>
      </Box>
    </DrawerScope>
  );
}

/**
 * The bar's icons in the app-bar theme's icon colour when it names no action colour: the kit's white default
 * vanishes on a white bar such as this app's.
 */
export function contractsIconColor(appBar: AppBarTheme | undefined): ArgbColor | null {
  // The loose comparison treats null and undefined alike as no action colour. A null result leaves
  // the choice to the app bar, both when there is no theme and when the theme names its own action
  // colour.
  if (!appBar || (appBar as { actionsIconColor?: ArgbColor | null }).actionsIconColor != null) return null;
  return appBar.iconColor;
}

/**
 * Draws the bell in the colour it inherits: the button takes its parent's colour and the outline
 * uses currentColor, so the app bar's icon colour reaches it without a prop.
 */
function BellAction() {
  return (
    <Box
      component="button"
      type="button"
      aria-label="Notifiche"
      onClick={() => undefined}
      sx={{ background: 'none', border: 0, color: 'inherit', p: 1, display: 'flex', cursor: 'pointer' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          d="M18 16v-5a6 6 0 1 0-12 0v5l-2 2h16zM10 20a2 2 0 0 0 4 0"
        />
      </svg>
    </Box>
  );
}

/**
 * Welcome page in front of the assistant. The wizard mode in its route goes to the log and no
 * further: the button sends a null wizard mode with START, which makes AssistantPage open the
 * tabbed home instead of the wizard.
 */
export function StartAssistantPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const module = useContext(DashboardModuleContext);
  Logging.d(`(3)dashboardModule --> ${textForm(module?.id ?? null)}`);
  useEffect(() => {
    const timers = new Timers();
    // The mode is read when the timer fires, 3 s after mount, and an argument that is not a wizard
    // mode is logged as null. The cleanup disposes the timer with the page.
    timers.later(3000, () => {
      Logging.d(`_StartAssistantPageState mode: ${textForm(wizardModeOf(route?.settings.arguments))}`);
    });
    return () => timers.dispose();
  }, [route]);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', width: '100%', height: '60vh' }}>
        <Box
          component="img"
          src="assets/images/wizard_start.jpg"
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 70,
            p: 2,
            bgcolor: 'rgba(255,255,255,0.8)',
            borderRadius: '0 25px 25px 25px',
          }}
        >
          <Typography sx={{ textAlign: 'center' }}>{tr('wizard_start_page_hello')}</Typography>
        </Box>
      </Box>
      <Box sx={{ m: '32px', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ textAlign: 'center' }}>{tr('wizard_start_page_description')}</Typography>
        <Box sx={{ height: 30 }} />
        <CustomButton
          text={tr('wizard_start_page_button').toUpperCase()}
          style={{ width: '100%' }}
          onPressed={() =>
            void navigator.pushNamed('/assistant', {
              arguments: { wizardMode: null, assistantMode: AssistantMode.START },
            })
          }
        />
        <Box sx={{ height: 30 }} />
      </Box>
    </Box>
  );
}

/**
 * Reads both modes from the route on each render and decides in proceed where the button leads.
 */
export function AssistantPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const context = useBuildContext();
  const args = route?.settings.arguments;
  // Missing arguments, or a bare mode string such as the one '/contracts' receives, count as an
  // empty map. Both modes are then null, and the button asks the coordinator for the wizard
  // without params.
  const map = isJsonMap(args) ? args : {};
  const assistantMode = assistantModeOf(map['assistantMode']);
  const wizardMode = wizardModeOf(map['wizardMode']);
  const proceed = () => {
    // START wins over a wizard mode: if the route carries both, the tabbed home opens and the
    // wizard mode is not used.
    if (assistantMode === AssistantMode.START) {
      void navigator.pushNamed('tabbed');
      return;
    }
    // Leaving for another module goes through the coordinator, not the navigator. With NOCIA1 the
    // params are { wizardMode: 'WizardMode.NOCIA1' }; without a mode they are null rather than a
    // map holding null.
    void AppCoordinator.of(context).navigateActionPerformed(context, 'WIZARD', {
      params: wizardMode === null ? null : { wizardMode },
    });
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="Assistente virtuale" />
      <Box sx={{ flex: 1, m: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ textAlign: 'center' }}>Assistente...</Typography>
        <Box sx={{ flex: 1 }} />
        <CustomButton text="PROCEDIAMO!" onPressed={proceed} />
      </Box>
    </Box>
  );
}
