/*
 * Draws the help menu and the blurred layer that menus stand on. Each entry of SOS_MENU_CHOICES
 * becomes a button that a CSS animation moves between its hidden and its resting offset. The
 * toggle of the handle reverses the direction, and a press passes the item of the choice to
 * onSelected.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useImperativeHandle, useState, type Ref } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { primaryColor, themeText } from './alt-theme';
import type { MenuHandle } from './dashboard-alt-layout-state';
import { SOS_MENU_CHOICES, type SOSMenuItem } from './sos-menu-items';

/**
 * CSS has no keyword for this curve, hence the Bézier form.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The blurred layer that covers the page area above the bar; both menus stand on it. */
export function MenuBackdrop({ children, label }: { children: React.ReactNode; label: string }) {
  // bottom has to follow inset, which would otherwise set it back to 0 and cover the bar. The
  // hidden overflow clips choices that stand below the layer, such as one at -48.
  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{
        position: 'absolute',
        inset: 0,
        bottom: 'calc(56px + env(safe-area-inset-bottom, 0px))',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        backgroundColor: 'rgba(0, 0, 0, 0.38)',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The help menu: accident, breakdown and emergency call rising from below. */
export function SosMenuWidget({
  onSelected,
  handleRef,
}: {
  onSelected: (item: SOSMenuItem) => Promise<void>;
  handleRef: Ref<MenuHandle>;
}) {
  const theme = useAppTheme();
  // Starting as true makes the first render play the rise.
  const [opened, setOpened] = useState(true);
  // The updater function receives the current value, so the handle can be built once with no
  // dependencies and still flip correctly.
  useImperativeHandle(handleRef, () => ({ toggle: () => setOpened((value) => !value) }), []);
  const duration = opened ? 800 : 400;
  return (
    <MenuBackdrop label={tr('sos_menu_label')}>
      <Box key={`MenuAnim_${String(opened)}}`} sx={{ position: 'absolute', inset: 0 }}>
        {SOS_MENU_CHOICES.map((choice) => {
          // Keyframe names are global to the page, so item and direction are both part of them, as
          // in altSosACCIDENTIn; with a shared name one choice would take over the offsets of
          // another.
          const name = `altSos${choice.item}${opened ? 'In' : 'Out'}`;
          // Closing runs the same path backwards: SOS rises from -340 to 36 and sinks from 36 to
          // -340.
          const [from, to] = opened
            ? [choice.hiddenBottom, choice.restingBottom]
            : [choice.restingBottom, choice.hiddenBottom];
          // The static bottom equals the end of the animation, so the button stands in the right
          // place even where no animation runs.
          return (
            <ButtonBase
              key={choice.item}
              data-testid={`sos-choice-${choice.item}`}
              onClick={() => void onSelected(choice.item)}
              sx={{
                position: 'absolute',
                left: 'calc((100% - 64px) / 2)',
                bottom: `${to}px`,
                animation: `${name} ${duration}ms ${EASE_OUT_CUBIC} both`,
                [`@keyframes ${name}`]: { from: { bottom: `${from}px` }, to: { bottom: `${to}px` } },
                backgroundColor: '#FFFFFF',
                borderRadius: '8px',
                px: 1,
                py: '4px',
                gap: 1,
                display: 'flex',
                alignItems: 'center',
                // A long label wraps rather than running off the screen.
                maxWidth: 'calc(50% + 16px)',
              }}
            >
              <SvgPicture src={choice.icon} width={48} height={48} />
              <Box
                component="span"
                sx={{
                  ...themeText(theme, 'displaySmall'),
                  color: primaryColor(theme),
                  whiteSpace: 'normal',
                  textAlign: 'left',
                }}
              >
                {tr(choice.labelKey)}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </MenuBackdrop>
  );
}
