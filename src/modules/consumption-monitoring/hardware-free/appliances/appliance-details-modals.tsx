/*
 * Builds the three detail sheets of an appliance, which share one frame, title and button row and
 * differ in the body between them. An exported opener passes its number to `open`, which logs the
 * tap and shows `Modal`; the number then selects the body, the spacing, the scrolling and the edit
 * action. Styles are looked up in the theme by key, with fallbacks given here. The buttons hand
 * the sheet's own place and the section's context to the appliance actions, which close the sheet
 * themselves.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { useBuildContext, useRoute, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import type { ElettrodomesticoHardwareFree } from '@/platform/data/hardware-free/elettrodomestico-hardware-free';
import { FitToWidth } from '@/ui-kit/fit-to-width';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { addBoldTag } from '../add-bold-tag';
import {
  BUTTON_GRADIENT,
  colourKey,
  decorationKey,
  NAVY,
  numberKey,
  slotCss,
  slotSize,
  styleKey,
  styleOr,
  textKey,
} from '../hardware-free-colours';
import { ApplianceIcon, DotRow, Gap, SHEET_TOP_RADIUS, SheetFrame } from '../sheet-parts';
import { textStyleToCss, type TextThemeSlot } from '@/framework/ui/theme/text-style';
import { AutoSizeText } from '../../components/auto-size-text';
import { runSheetDelete, runSheetEdit, runSubDevicesEdit, type SheetPlace } from './appliance-actions';
import { shownProfiles, subDevicesOf } from './profile';

/**
 * Besides the body, this number decides label fitting, button sizes and some fallback styles, so a
 * new value has to be followed through each comparison below.
 */
type SheetNumber = 1 | 2 | 3;

/**
 * The event goes out before the sheet opens, with the number in its name: sheet 2 logs
 * BTN_APPLIANCE_DETAILS2. The section's context travels into the sheet because the actions need it
 * after the sheet has gone. Whatever the sheet returns is dropped, so callers get a promise
 * without a value.
 */
function open(number: SheetNumber, section: BuildContext, appliance: ElettrodomesticoHardwareFree): Promise<void> {
  void OrvaneApp.analytics.logEvent('button_clicked', {
    parameters: { item_name: `BTN_APPLIANCE_DETAILS${number}`, item_id: appliance.idDispositivo },
  });
  return showModalBottomSheet<unknown>(
    section,
    () => <Modal number={number} section={section} appliance={appliance} />,
    {
      useRootNavigator: true,
      isScrollControlled: true,
      topRadius: SHEET_TOP_RADIUS,
    },
  ).then(() => undefined);
}

/**
 * The section passed in should be the one the appliance belongs to, because its context is later
 * used to find the screen's state and reload it.
 */
export const showApplianceDetailsModal1 = (section: BuildContext, appliance: ElettrodomesticoHardwareFree) =>
  open(1, section, appliance);
export const showApplianceDetailsModal2 = (section: BuildContext, appliance: ElettrodomesticoHardwareFree) =>
  open(2, section, appliance);
export const showApplianceDetailsModal3 = (section: BuildContext, appliance: ElettrodomesticoHardwareFree) =>
  open(3, section, appliance);

/**
 * Sheet 1 falls back to fixed values, while the other two build their fallback from the theme's
 * `titleSmall` slot. The key is the same for all three, so setting it affects every sheet title.
 */
function titleCss(theme: AppTheme | null, number: SheetNumber): CSSProperties {
  const fallback =
    number === 1
      ? { color: NAVY, fontSize: 14, fontWeight: 700, letterSpacing: '0.9px' }
      : slotCss(theme, 'titleSmall', { color: NAVY, letterSpacing: '0.9px', fontSize: 14, fontWeight: 700 });
  return styleOr(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_TITLE_STYLE', fallback);
}

/**
 * The size comes from the popup key, else from the theme slot, else from `fixed`. Colour and line
 * height are added only when there is a value, so that otherwise the surrounding text decides. A
 * line height is a plain factor: 1.6 at 14 pixels gives lines of 22.4 pixels.
 */
function paragraphCss(theme: AppTheme | null, slot: TextThemeSlot, fixed: number, lineHeight?: number): CSSProperties {
  const size =
    numberKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DESCRIPTION_FONT_SIZE') ?? slotSize(theme, slot) ?? fixed;
  const colour = colourKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DESCRIPTION_COLOR');
  return {
    fontSize: size,
    letterSpacing: '0.71px',
    ...(lineHeight ? { lineHeight } : {}),
    ...(colour ? { color: colour } : {}),
  };
}

function Modal({
  number,
  section,
  appliance,
}: {
  number: SheetNumber;
  section: BuildContext;
  appliance: ElettrodomesticoHardwareFree;
}) {
  // Read inside the sheet, so context and route are the sheet's own and not the section's. The
  // actions need the route to close exactly this sheet, even with another page above it.
  const sheet = useBuildContext();
  const route = useRoute();
  const theme = useAppTheme();
  const place: SheetPlace = { section, sheet, route };
  // A missing name leaves the heading empty, while the frame's label uses `||` and so replaces the
  // empty string with "Elettrodomestico".
  const name = appliance.elettrodomestico ?? '';
  // The promise is discarded on purpose by `void`: the click handler returns at once, and the
  // closing, waiting and reloading go on by themselves.
  const onDelete = () => void runSheetDelete(number, place, appliance);
  // Sheet 3 stays open beneath the conversation and closes afterwards; the other two close first
  // and start it after the delay.
  const onEdit = () => void (number === 3 ? runSubDevicesEdit(place, appliance) : runSheetEdit(place, appliance));
  // Built once and placed below whichever body is shown, so the three sheets keep the same row of
  // buttons.
  const buttons = (
    <ButtonsRow number={number} appliance={appliance} onDelete={onDelete} onEdit={onEdit} theme={theme} />
  );
  return (
    <SheetFrame label={name || 'Elettrodomestico'} scroll={number !== 3} testId={`appliance-details-modal-${number}`}>
      <Gap height={15} />
      <Box component="h3" sx={{ m: 0, ...titleCss(theme, number) }}>
        {name}
      </Box>
      <Gap height={number === 3 ? 14 : 10} />
      {number === 1 && <ProfileBody appliance={appliance} theme={theme} />}
      {number === 2 && <BulletsBody appliance={appliance} theme={theme} name={titleCss(theme, 2)} />}
      {number === 3 && <SubDevicesBody appliance={appliance} theme={theme} />}
      <Gap height={number === 2 ? 40 : 42} />
      {buttons}
    </SheetFrame>
  );
}

function ProfileBody({ appliance, theme }: { appliance: ElettrodomesticoHardwareFree; theme: AppTheme | null }) {
  // Laid out in three equal columns that may shrink below their content, so a long word cannot
  // push its neighbours aside; a fourth profile would start a second row. `ordine` is the React
  // key and therefore has to differ between the profiles shown.
  const profiles = shownProfiles(appliance.profilo);
  // Its font size is handed to `FitToWidth` as a number and blanked in the style, so that the
  // fitted size, down to 8, is not set a second time by the style.
  const info = styleOr(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_POPUP_INFO_TITLE_STYLE',
    slotCss(theme, 'titleLarge', { letterSpacing: '0.77px', color: NAVY, fontSize: 14 }),
  );
  // Profile values do not shrink like the titles above them: they keep their size and break within
  // a word when the column is too narrow.
  const value = styleOr(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_POPUP_INFO_VALUE_STYLE',
    slotCss(theme, 'titleLarge', { letterSpacing: '0.77px', color: NAVY, fontSize: 14, fontWeight: 700 }),
  );
  // Shared by both descriptions. A missing description becomes an empty string, so its element and
  // the gaps around it are still laid out.
  const paragraph = paragraphCss(theme, 'bodyMedium', 14, 1.6);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        <ApplianceIcon id={appliance.idDispositivo} />
        <Box sx={{ width: 20, flex: 'none' }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            columnGap: '12px',
            alignItems: 'start',
          }}
        >
          {profiles.map((profile) => (
            <Box
              key={profile.ordine}
              data-testid="profile-entry"
              sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}
            >
              <FitToWidth
                mode="step"
                text={profile.titolo}
                fontSize={Number(info.fontSize ?? 14)}
                minFontSize={8}
                style={{ ...info, fontSize: undefined }}
              />
              <Box sx={{ ...value, textAlign: 'center', overflowWrap: 'break-word' }}>{profile.valore}</Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Gap height={30} />
      <RichText html={addBoldTag(appliance.descrizione1Popup ?? '')} style={paragraph} />
      <Gap height={7} />
      <RichText html={addBoldTag(appliance.descrizione2Popup ?? '')} style={paragraph} />
    </>
  );
}

/**
 * `name` is the sheet's title style, passed in so that the heading in the middle of the sheet
 * looks the same as the title at the top.
 */
function BulletsBody({
  appliance,
  theme,
  name,
}: {
  appliance: ElettrodomesticoHardwareFree;
  theme: AppTheme | null;
  name: CSSProperties;
}) {
  const text = styleOr(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_POPUP_TEXT_STYLE_1',
    slotCss(theme, 'bodyLarge', { letterSpacing: '0.71px' }),
  );
  // Ends at 13 where the other sheets end at 14, and passes no line height, so the bullets take
  // theirs from the surrounding text.
  const bullet = paragraphCss(theme, 'bodyLarge', 13);
  const dot = colourKey(theme, 'MODAL_DASH_COLOR');
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        <ApplianceIcon id={appliance.idDispositivo} />
        <Box sx={{ width: 20, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0, ...text }}>{appliance.descrizione ?? ''}</Box>
      </Box>
      <Gap height={40} />
      <Box component="h4" sx={{ m: 0, ...name }}>
        Cosa devi sapere
      </Box>
      <Gap height={11} />
      <DotRow html={addBoldTag(appliance.descrizione1Popup ?? '')} colour={dot} style={bullet} />
      <Gap height={17} />
      <DotRow html={addBoldTag(appliance.descrizione2Popup ?? '')} colour={dot} style={bullet} />
    </>
  );
}

function SubDevicesBody({ appliance, theme }: { appliance: ElettrodomesticoHardwareFree; theme: AppTheme | null }) {
  // May be missing: the device names then get an empty style and look like the text around them.
  const info = styleKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_INFO_TITLE_STYLE');
  // The rows use their index as key, which holds as long as they keep their order and carry no
  // state of their own.
  return (
    <>
      {subDevicesOf(appliance.elencoSottodisp).map((device, index) => (
        <Box
          key={index}
          data-testid="sub-device"
          sx={{ display: 'flex', alignItems: 'center', mb: '7px', width: '100%' }}
        >
          <ApplianceIcon id={device.id_dispositivo} />
          <Box sx={{ width: 10, flex: 'none' }} />
          <Box sx={info ? textStyleToCss(info) : {}}>{device.nome_dispositivo}</Box>
        </Box>
      ))}
      <Gap height={13} />
      <RichText html={addBoldTag(appliance.descrizione ?? '')} style={paragraphCss(theme, 'bodyLarge', 14, 1.6)} />
    </>
  );
}

/** The delete label: the key's text, else by whether a label style is set. */
export function deleteLabel(theme: AppTheme | null): string {
  // The short capital label goes with a theme that sets its own label style; without one the text
  // has a line break, which shows because the button row sets `pre-line` on the label.
  return (
    textKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_LABEL') ??
    (styleKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_LABEL_STYLE')
      ? 'ELIMINA'
      : 'Elimina \nelettrodomestico')
  );
}

/**
 * The capital version depends on the same decoration key that draws the edit button, so text and
 * background change together. A text set by its own key wins over both.
 */
export function editLabel(theme: AppTheme | null): string {
  return (
    textKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_EDIT_BUTTON_LABEL') ??
    (decorationKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_DECORATION') ? 'MODIFICA DATI' : 'Modifica dati')
  );
}

function ButtonsRow({
  number,
  appliance,
  onDelete,
  onEdit,
  theme,
}: {
  number: SheetNumber;
  appliance: ElettrodomesticoHardwareFree;
  onDelete: () => void;
  onEdit: () => void;
  theme: AppTheme | null;
}) {
  // Compared with `true`, so a flag that is null or missing hides its button just as false does.
  const showDelete = appliance.visElimina === true;
  const showEdit = appliance.visModifica === true;
  // A decoration from the theme replaces this whole object and is not merged with it, so a theme
  // that sets the key must bring its own border and corner radius.
  const outlined = decorationKey(theme, 'CONSUMPTION_APPLIANCE_DETAIL_OUTLINED_BUTTON_STYLE') ?? {
    borderRadius: '10px',
    border: '2px solid #EE486D',
  };
  // Sheet 3 takes its fallback from the theme's `labelLarge` slot, the others use fixed values
  // with size 12. That number is also where the label fitting of sheet 1 starts.
  const deleteStyle = styleOr(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_LABEL_STYLE',
    number === 3
      ? slotCss(theme, 'labelLarge', { letterSpacing: '0.77px', color: '#EE486D', fontWeight: 700 })
      : { color: '#EE486D', fontSize: 12, fontWeight: 700, letterSpacing: '0.77px' },
  );
  // The edit label's own key is looked up on sheet 3 alone; sheets 1 and 2 go straight to the
  // theme's primary label.
  const editStyle =
    number === 3
      ? styleOr(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_EDIT_BUTTON_STYLE', primaryLabel(theme))
      : primaryLabel(theme);
  // With both buttons each gets half of the width left by the gap: in a row of 305 pixels, (305 -
  // 5) / 2 = 150. A single button fills the row, and with neither an empty box remains. In both
  // buttons the decoration is spread last, so it can override the padding and sizes set before it.
  return (
    <Box
      data-testid="sheet-buttons"
      sx={{
        // Equal shares whatever the labels: no column grows with its text.
        display: 'grid',
        gridTemplateColumns: showDelete && showEdit ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)',
        width: '100%',
        columnGap: showDelete && showEdit ? '5px' : 0,
      }}
    >
      {showDelete && (
        <Button
          variant="outlined"
          onClick={onDelete}
          sx={{
            textTransform: 'none',
            // The outlined button's own padding, not the app's wide one: the two-line label needs the room.
            px: '16px',
            ...(number !== 3 ? { minWidth: 120, minHeight: 40 } : {}),
            ...outlined,
          }}
        >
          <ButtonLabel number={number} text={deleteLabel(theme)} style={{ ...deleteStyle, whiteSpace: 'pre-line' }} />
        </Button>
      )}
      {showEdit && (
        <ButtonBase
          onClick={onEdit}
          sx={{
            minWidth: 0,
            height: numberKey(theme, 'BUTTON_HEIGHT', 40),
            p: '6px',
            ...(decorationKey(theme, 'CONSUMPTION_APPLIANCE_BUTTON_DECORATION') ?? {
              borderRadius: '10px',
              background: BUTTON_GRADIENT,
            }),
          }}
        >
          <ButtonLabel number={number} text={editLabel(theme)} style={editStyle} />
        </ButtonBase>
      )}
    </Box>
  );
}

/** A button's label: on sheet 1 at most two lines, its font shrinking down to 11 until it fits. */
function ButtonLabel({ number, text, style }: { number: SheetNumber; text: string; style: CSSProperties }) {
  // Sheets 2 and 3 keep the label at its given size and let it wrap to as many lines as it needs.
  if (number !== 1) {
    return (
      <Box component="span" sx={{ ...style, textAlign: 'center' }}>
        {text}
      </Box>
    );
  }
  // Fitting needs a number to count down from, so a size given as text, or none, starts at 14.
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  // The lower limit never exceeds the start: a label of 12 may shrink to 11, while one of 10 stays
  // at 10.
  return (
    <AutoSizeText
      text={text}
      // The whole width of its button: a box only as wide as its text would never find it too long.
      style={{ ...style, width: '100%' }}
      fontSize={fontSize}
      minFontSize={Math.min(11, fontSize)}
      maxLines={2}
      testId="sheet-button-label"
    />
  );
}

function primaryLabel(theme: AppTheme | null): CSSProperties {
  // Without a theme or without this slot the fallback is used whole; a style that is found is
  // converted as it is, and none of these values are filled in.
  const style = theme?.baseTheme.primaryTextTheme?.labelLarge;
  return style ? textStyleToCss(style) : { color: '#FFFFFF', fontSize: 14, fontWeight: 500 };
}
