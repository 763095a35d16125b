/*
 * Draws the menu's content from three sources: the app config for the registered modules, the
 * sessions for what the user has, and the theme for the header colour. Motor entries bring the
 * style section and the invite entry, property entries the crew section, and either one the info
 * section; the settings entry is there in every case. Sections receive modules or null and leave
 * the nulls out, while taps on the two link entries go to the drawer actions, which navigate and
 * then close the menu.
 */
import Box from '@mui/material/Box';
import { useContext } from 'react';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { inviteFromMenu, openSettingsFromMenu } from './drawer-actions';
import { DrawerModuleSection } from './drawer-module-section';
import { drawerSessions } from './drawer-sessions';
import { LinkMenuItem } from './module-menu-item';

const LOGO = 'assets/images/logo_white.png';
const INVITE_ICON = 'assets/images/invite_menu_icon.svg';
const SETTINGS_ICON = 'assets/images/settings_menu_icon.svg';

/** The side menu: the brand header, the module sections the user's session calls for, and the settings entry. */
export function CustomDrawer() {
  const context = useBuildContext();
  // The config from the context wins; the static instance serves a menu rendered outside a
  // provider. Either may be missing, in which case every lookup below gives null.
  const config = useContext(AppConfigContext) ?? AppConfig.instance;
  const primary = useAppTheme()?.baseTheme.colorScheme.primary;
  const module = (id: string): AppModule | null => config?.modules.get(id) ?? null;

  // Read afresh on each render with no subscription here, so a change in the sessions shows at the
  // next render. The invite entry passes on the `motor` list of the render it was drawn in.
  const sessions = drawerSessions();
  const motor = sessions.motorEntries();
  const hasMotor = motor.length > 0;
  const hasProperty = sessions.propertyEntries().length > 0;

  // The header keeps its 120 pixels and the list below it scrolls. The safe-area inset is taken
  // out of the 120: an inset of 44 leaves 76 for the 60-high logo.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: 'background.paper' }}>
      <Box
        component="header"
        sx={{
          height: 120,
          flex: 'none',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          pt: 'env(safe-area-inset-top, 0px)',
          pl: 'calc(20px + env(safe-area-inset-left, 0px))',
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
          ...(primary === undefined ? {} : { backgroundColor: argbToCss(primary) }),
        }}
      >
        <img
          src={LOGO}
          alt=""
          width={200}
          height={60}
          style={{ display: 'block', width: 200, height: 60, objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {hasMotor ? (
          <DrawerModuleSection titleKey="my_style_menu_header" modules={[module('SCORINGS'), module('TRIPS')]} />
        ) : null}
        {hasMotor || hasProperty ? (
          <DrawerModuleSection titleKey="drawer_my_info" modules={[module('DEVICES'), module('ACTIVITIES')]} />
        ) : (
          <Box data-testid="drawer-gap" sx={{ height: 20, flex: 'none' }} />
        )}
        {hasProperty ? (
          <DrawerModuleSection titleKey="drawer_my_crew" isFirstSection modules={[module('PROPERTYUSERPRESENCE')]} />
        ) : null}
        {hasMotor ? (
          <LinkMenuItem
            icon={INVITE_ICON}
            title={tr('invite_user_title')}
            onTap={() => void inviteFromMenu(context, motor)}
          />
        ) : null}
        <LinkMenuItem
          icon={SETTINGS_ICON}
          title={tr('settings_menu_title')}
          onTap={() => void openSettingsFromMenu(context)}
        />
      </Box>
    </Box>
  );
}
