/*
 * Shows a scrollable numbered checklist for the time after an accident and reports the page view
 * to analytics. The list constant supplies numbers and translation keys; the page translates them
 * and passes them to the item component, which draws the text as sanitised HTML. One entry also
 * carries a row whose button opens a dialog about the signs of shock through the app's
 * coordinator.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { CustomAppBar } from '@/ui-kit/custom-app-bar';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { primaryColor, themeText } from '../alt-layouts/alt-theme';

/**
 * The order here is the order on screen, and number doubles as the React key, so it must stay
 * unique. An entry with extra set gets the shock row below its text.
 */
export const UNFALL_CHECKLIST = [
  { number: 1, titleKey: 'unfall_item1_title', textKey: 'unfall_item1_text', extra: false },
  { number: 2, titleKey: 'unfall_item2_title', textKey: 'unfall_item2_text', extra: false },
  { number: 3, titleKey: 'unfall_item3_title', textKey: 'unfall_item3_text', extra: false },
  { number: 4, titleKey: 'unfall_item4_title', textKey: 'unfall_item4_text', extra: true },
] as const;

/**
 * The dialog's title and body are fixed German texts that do not pass through tr, unlike the rest
 * of the page.
 */
export const SHOCK_TITLE = 'Mögliche Anzeichen eines Schocks';
/**
 * Joined with line breaks into one string; the empty entry leaves a blank line before the signs of
 * advanced shock.
 */
export const SHOCK_BODY = [
  ' -     Unruhe',
  '-     Angst',
  '-     Blässe',
  '-     Zittern',
  '-     Frieren',
  '-     Schüttelfrost',
  '-     Kaltschweißigkeit',
  '',
  'Bei fortgeschrittenem Schock:',
  '-     Teilnahmslosigkeit',
  '-     Bewusstlosigkeit',
].join('\n');

/** Translated texts are the service's HTML: they pass the app's sanitiser before they are drawn. */
function HtmlText({ html }: { html: string }) {
  // Paragraph margins are removed so that a text wrapped in p tags sits as tightly as plain text.
  return (
    <Box
      sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 14, '& p': { m: 0 } }}
      dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(html) }}
    />
  );
}

/**
 * Just the part of the coordinator that this page calls. The instance is cast to a Partial of it,
 * which makes the compiler demand a check that the method is there.
 */
interface AlertCoordinator {
  showAlertDialog(
    context: unknown,
    body: string | null,
    title: string | null,
    options?: { addDefaultOkButton?: boolean; dismissible?: boolean; showCloseButton?: boolean },
  ): Promise<unknown>;
}

/**
 * The text sits beside the info button, which has its own translated label because its icon is
 * hidden from screen readers.
 */
function ShockInfoRow() {
  const context = useBuildContext();
  const showShockInfo = async (): Promise<void> => {
    // The event is not awaited, so a slow analytics call does not hold back the dialog.
    void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'btn_unfall_info' } });
    const coordinator = AppConfig.instance?.coordinator as Partial<AlertCoordinator> | undefined;
    // If the config, the coordinator or its method is absent, the tap is still logged but no
    // dialog opens. No default OK button is requested, so the other two options matter: they are
    // what asks for a way to close it.
    await coordinator?.showAlertDialog?.(context, SHOCK_BODY, SHOCK_TITLE, {
      addDefaultOkButton: false,
      dismissible: true,
      showCloseButton: true,
    });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <HtmlText html={tr('unfall_item5_text')} />
      </Box>
      <IconButton
        aria-label={tr('unfall_shock_info_label')}
        onClick={() => void showShockInfo()}
        sx={{ color: '#9E9E9E' }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 11v6M12 7.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </IconButton>
    </Box>
  );
}

/**
 * Renders one list item and expects title and text already translated. The title is drawn as plain
 * text, while text goes through the HTML component. The number in the circle is hidden from
 * assistive technology, and extra, if given, follows the text in the same column.
 */
export function UnfallChecklistItem({
  number,
  title,
  text,
  extra,
}: {
  number: number;
  title: string;
  text: string;
  extra?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Box component="li" data-testid="unfall-item" sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          backgroundColor: primaryColor(theme),
          color: '#FFFFFF',
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
          fontFamily: 'Poppins, sans-serif',
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box component="h3" sx={{ m: 0, ...themeText(theme, 'bodyLarge'), fontWeight: 500 }}>
          {title}
        </Box>
        <HtmlText html={text} />
        {extra}
      </Box>
    </Box>
  );
}

/** What to do after an accident, as a numbered checklist. */
export function UnfallPage() {
  const theme = useAppTheme();
  // The empty dependency list reports the screen once per mount and not again on re-renders.
  useEffect(() => {
    void OrvaneApp.analytics.setCurrentScreen('UnfallScreen');
  }, []);
  // The outer column takes the full height and the part below the app bar scrolls, so the bar
  // stays in view on a long list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}>
      <CustomAppBar title={tr('Unfall')} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }}>
        <Box component="h2" sx={{ m: 0, mb: 1, ...themeText(theme, 'displayMedium') }}>
          {tr('unfall_checklist_title')}
        </Box>
        <Box sx={themeText(theme, 'bodyMedium')}>{tr('unfall_checklist_header')}</Box>
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
          {UNFALL_CHECKLIST.map((item) => (
            <UnfallChecklistItem
              key={item.number}
              number={item.number}
              title={tr(item.titleKey)}
              text={tr(item.textKey)}
              extra={item.extra ? <ShockInfoRow /> : undefined}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
