/*
 * Renders the appliance section: a title, one card for each record of a known kind, and a button
 * to add another. A record's `tipo` is looked up in `CARD_KINDS`, and the list turns the result
 * into plain flags and a tap callback, so the card itself never decides by kind. Taps lead out of
 * the section: to a details sheet, to the card's call to action, or to the add flow, all started
 * without waiting for their promises. Looks come from theme keys, and each key has a built-in
 * default beside it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import type { ElettrodomesticoHardwareFree } from '@/platform/data/hardware-free/elettrodomestico-hardware-free';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { asset } from '../../components/button-gradient';
import { addBoldTag } from '../add-bold-tag';
import {
  BUTTON_GRADIENT,
  CARD_SHADOW,
  decorationKey,
  flagKey,
  numberKey,
  slotCss,
  styleKey,
  styleOr,
  textKey,
} from '../hardware-free-colours';
import { SectionTitle } from '../section-title';
import { ApplianceIcon } from '../sheet-parts';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { runAddAppliance, runCallToAction } from './appliance-actions';
import {
  showApplianceDetailsModal1,
  showApplianceDetailsModal2,
  showApplianceDetailsModal3,
} from './appliance-details-modals';

/**
 * The signature shared by the three sheet functions, which lets the table below hold them as plain
 * values. A kind without a sheet holds null instead.
 */
type SheetOpener = (context: BuildContext, appliance: ElettrodomesticoHardwareFree) => Promise<void>;

/** What each `tipo` gives: the call-to-action button, the trophy, the sheet a tap opens. */
export const CARD_KINDS: ReadonlyMap<number, { showAction: boolean; showTrophy: boolean; sheet: SheetOpener | null }> =
  new Map([
    [0, { showAction: true, showTrophy: false, sheet: null }],
    [1, { showAction: false, showTrophy: false, sheet: showApplianceDetailsModal1 }],
    [2, { showAction: false, showTrophy: false, sheet: showApplianceDetailsModal2 }],
    [3, { showAction: false, showTrophy: false, sheet: showApplianceDetailsModal3 }],
    [4, { showAction: false, showTrophy: true, sheet: null }],
  ]);

/**
 * Maps the records to cards in list order. The add button belongs to this section too, so it
 * appears only when there is at least one record.
 */
export function Appliances({ list }: { list: readonly ElettrodomesticoHardwareFree[] | null | undefined }) {
  // Read before the early return below, because React needs the same hooks to run on each render,
  // whether or not the list is empty.
  const context = useBuildContext();
  // A null, undefined or empty list hides the whole section, title and add button included, and
  // not just the cards.
  if (!list || list.length === 0) return null;
  return (
    <Box data-testid="appliances" sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionTitle title="Elettrodomestici" />
      <Box sx={{ px: '20px', mb: '20px' }}>{tr('elettrodomestici_subtitle')}</Box>
      {list.map((appliance, index) => {
        // A null `tipo` is kept away from the lookup, whose keys are numbers; it ends up
        // undefined, just like a number the table does not hold.
        const kind = appliance.tipo === null ? undefined : CARD_KINDS.get(appliance.tipo);
        // A record of unknown kind is skipped without affecting the others. Keys remain list
        // positions: for kinds 1, 9, 3 the two cards drawn have keys 0 and 2.
        if (!kind) return null;
        // Held in a constant so that the null check in `onTap` still narrows the type inside the
        // callback, which runs later.
        const sheet = kind.sheet;
        return (
          <ApplianceCard
            key={index}
            appliance={appliance}
            showAction={kind.showAction}
            showTrophy={kind.showTrophy}
            onTap={sheet ? () => void sheet(context, appliance) : null}
          />
        );
      })}
      <Box sx={{ height: 40 }} />
      <AddButton onTap={() => void runAddAppliance(context)} />
    </Box>
  );
}

/**
 * Tries the list's own title style first, then the details popup's title style, then the default
 * built on the theme's `headlineSmall` slot. The first one found is used alone; the styles are not
 * merged.
 */
function cardTitleCss(theme: AppTheme | null) {
  const list = styleKey(theme, 'CONSUMPTION_APPLIANCE_LIST_CARD_TITLE_STYLE');
  if (list) return textStyleToCss(list);
  return styleOr(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_POPUP_TITLE_STYLE',
    slotCss(theme, 'headlineSmall', { letterSpacing: '0.8px', fontSize: 16, fontWeight: 700, color: '#203455' }),
  );
}

/**
 * Builds the row once and wraps it in a button only when there is something to open, so a card
 * without a sheet gets no ripple, focus or click handling of its own.
 */
export function ApplianceCard({
  appliance,
  showAction,
  showTrophy,
  onTap,
}: {
  appliance: ElettrodomesticoHardwareFree;
  showAction: boolean;
  showTrophy: boolean;
  /**
   * Null means that the card as a whole does not react to taps; the call-to-action button works
   * independently of it.
   */
  onTap: (() => void) | null;
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // A theme decoration replaces the default object entirely: a theme that sets only a background
  // gets neither the default radius nor the default shadow.
  const decoration = decorationKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_APPLIANCES_CARD_DECORATION') ?? {
    background: '#FFFFFF',
    borderRadius: '20px',
    boxShadow: CARD_SHADOW,
  };
  // When this style is missing, the description falls back to a font size from a different key, 13
  // by default, with fixed letter spacing.
  const bodyStyle = styleKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_APPLIANCES_CARD_DESCRIPTION_STYLE');
  // The gap is 2 px by default and 2 + 7 = 9 px when the popup title style exists. The test is on
  // that key even if the title itself is drawn in the list's own style.
  const titleGap = 2 + (styleKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_TITLE_STYLE') ? 7 : 0);
  // Serves as the visible title and also as the accessible label of a tappable card.
  const name = appliance.elettrodomestico ?? '';
  // Null counts as 0, which draws no mark. Exactly 1 gives the `ok.svg` mark, and any other value,
  // such as 2, gives `ko.svg`.
  const confronto = appliance.confronto ?? 0;
  // The row is positioned and comes after the trophy in the markup, so it is painted over the
  // trophy and not under it.
  const row: ReactNode = (
    <Box sx={{ p: '15px', display: 'flex', alignItems: 'center', position: 'relative' }}>
      <ApplianceIcon id={appliance.idDispositivo} />
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={cardTitleCss(theme)}>{name}</Box>
        <Box sx={{ height: titleGap }} />
        <RichText
          html={addBoldTag(appliance.descrizione ?? '')}
          style={
            bodyStyle
              ? textStyleToCss(bodyStyle)
              : {
                  fontSize: numberKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DESCRIPTION_FONT_SIZE', 13),
                  letterSpacing: '0.84px',
                }
          }
        />
      </Box>
      {confronto !== 0 && (
        <Box
          component="img"
          data-testid="comparison-mark"
          src={asset(confronto === 1 ? 'ok.svg' : 'ko.svg')}
          alt={confronto === 1 ? 'Consumo nella media' : 'Consumo sopra la media'}
          sx={{ width: 30, height: 30, ml: '8px', flex: 'none' }}
        />
      )}
      {showAction && <CallToAction appliance={appliance} onTap={() => void runCallToAction(context, appliance)} />}
    </Box>
  );
  // The outer box holds the margins and the inner one clips. Clipping matters for the trophy, a
  // 200 px picture starting 20 px above the card and turned by 22.5 degrees, which would otherwise
  // spill over its neighbours.
  return (
    <Box sx={{ mx: '20px', mb: '6px' }}>
      <Box
        data-testid="appliance-card"
        data-tipo={appliance.tipo}
        sx={{ position: 'relative', overflow: 'hidden', ...decoration }}
      >
        {showTrophy && (
          <Box
            data-testid="trophy"
            sx={{
              position: 'absolute',
              left: 110,
              top: -20,
              transform: `rotate(${Math.PI / 8}rad)`,
              pointerEvents: 'none',
            }}
          >
            <SvgPicture src={asset('trophy3.svg')} width={200} height={200} color="#EEEEEE" />
          </Box>
        )}
        {onTap ? (
          <ButtonBase
            component="div"
            aria-label={name}
            onClick={onTap}
            sx={{ display: 'block', width: '100%', textAlign: 'left' }}
          >
            {row}
          </ButtonBase>
        ) : (
          row
        )}
      </Box>
    </Box>
  );
}

function CallToAction({ appliance, onTap }: { appliance: ElettrodomesticoHardwareFree; onTap: () => void }) {
  const theme = useAppTheme();
  // A missing text leaves the button in place with an empty label, since `showAction` alone
  // decides whether it is drawn.
  const label = appliance.cta ?? '';
  // The key for list card buttons wins over the key shared with the add button; the gradient is
  // used only when both are absent.
  const decoration = decorationKey(theme, 'CONSUMPTION_APPLIANCE_LIST_CARD_BUTTON_DECORATION') ??
    decorationKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_DECORATION') ?? {
      borderRadius: '10px',
      background: BUTTON_GRADIENT,
    };
  return (
    <ButtonBase
      onClick={(event) => {
        // Keeps the click from bubbling to a tappable card, which would open its sheet as well. It
        // matters as soon as a kind in the table has both a button and a sheet.
        event.stopPropagation();
        onTap();
      }}
      sx={{ width: 100, height: 40, p: '6px', flex: 'none', ml: '8px', boxSizing: 'border-box', ...decoration }}
    >
      <Box component="span" sx={{ ...buttonLabelCss(theme), textAlign: 'center' }}>
        {flagKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_LABEL_UPPERCASE') ? label.toUpperCase() : label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Used by the card's button and by the add button, so a change here alters both labels.
 */
function buttonLabelCss(theme: AppTheme | null) {
  return styleOr(theme, 'CONSUMPTION_APPLIANCE_BUTTON_LABEL_STYLE', {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: 700,
  });
}

/** The add button's height and label by the theme's keys. */
export function addButtonLook(theme: AppTheme | null): { height: number; label: string } {
  // Only the shared button decoration counts here. It raises the default height from 42 to 56 and
  // selects the uppercase label; an explicit height or label key overrides its own default
  // independently.
  const decorated = decorationKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_DECORATION') !== undefined;
  return {
    height: numberKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_HEIGHT') ?? (decorated ? 56 : 42),
    label:
      textKey(theme, 'CONSUMPTION_APPLIANCE_LIST_ADD_BUTTON_LABEL') ??
      (decorated ? 'AGGIUNGI NUOVO ELETTRODOMESTICO' : 'Aggiungi nuovo elettrodomestico'),
  };
}

function AddButton({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  const { height, label } = addButtonLook(theme);
  // The add button's own decoration comes first, then the shared one, then the gradient. Height
  // and label are settled separately by `addButtonLook`.
  const decoration = decorationKey(theme, 'CONSUMPTION_APPLIANCE_LIST_ADD_BUTTON_DECORATION') ??
    decorationKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_DECORATION') ?? {
      borderRadius: '10px',
      background: BUTTON_GRADIENT,
    };
  // The bottom padding adds the device's safe-area inset to the 20 px, and counts it as 0 where
  // the browser reports none.
  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <ButtonBase
        onClick={onTap}
        data-testid="add-appliance-button"
        sx={{ width: '100%', height, p: '6px', boxSizing: 'border-box', ...decoration }}
      >
        <Box component="span" sx={buttonLabelCss(theme)}>
          {label}
        </Box>
      </ButtonBase>
    </Box>
  );
}
