/*
 * Draws one savings recommendation or alert as a card of fixed height. The type of the item picks
 * the accent colour and the background picture, and most other looks are read from the theme under
 * their own keys with fallbacks. The content is built once and then placed either bare in the card
 * or inside a button, depending on whether the item reacts to taps. A tap works out the target
 * device and asks the app's coordinator to open its appliance page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { AppConfig } from '@/framework/domain/app-config';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import type { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { recommendationTarget } from '../budget-card-rules';
import {
  baseStyle,
  cardLook,
  themeArgb,
  themeDecoration,
  themeFlag,
  themeTextCss,
  themeTextStyle,
} from '../home-card-theme';
import { AutoSizeText } from './auto-size-text';
import { asset, themeColour } from './button-gradient';

export function RecommendationPage({ item }: { item: SavingRecommendation }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // A missing type counts as 1, so such an item gets the recommendation accent and does not react
  // to taps.
  const isRecommendation = (item.recommendationType ?? 1) === 1;
  const accent = isRecommendation
    ? themeColour(theme, 'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_COLOR_REC', '#22D280')
    : themeColour(theme, 'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_COLOR_ALERT', '#FF2A61');
  // Kept as an ARGB number and not as CSS, because the box fill below needs to swap its alpha. The
  // device name and the sub text use the same colour as their fallback.
  const boxArgb = themeArgb(theme, 'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_COLOR') ?? 0xff0477ff;
  // Only alerts about a service open anything.
  const reacts = (item.serviceType ?? 0) !== 0 && !isRecommendation;
  const tapped = (): void => {
    // The current home is read at the moment of the tap and not while rendering, so a change of
    // home in between is taken into account. A null target means there is no device to open, and
    // the tap does nothing.
    const deviceId = recommendationTarget(item, new CalyraSessionStorage().currentAbitazione);
    if (deviceId === null) return;
    void AppConfig.instance?.coordinator.navigateActionPerformed(context, 'CONSUMPTIONMONITORING', {
      destinationInitialUrl: '/homeAppliance',
      params: { id_dispositivo: deviceId },
    });
  };
  const hasSubtitle = (item.subtitle ?? '') !== '';
  // Two fallbacks in a row: the bulb colour, then the card image colour, then light grey. Despite
  // the name, the tint also colours the bar chart of alerts.
  const bulbTint = themeColour(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_BULB_COLOR',
    themeColour(theme, 'CONSUMPTION_RECOMMENDATUIONS_CARD_IMAGE_COLOR', '#EEEEEE'),
  );
  const textColour = themeArgb(theme, 'TEXT_COLOR');
  // With no theme colour the key is left out altogether; spreading an undefined colour would
  // instead put an explicit undefined into the overrides.
  const withTextColour = textColour === undefined ? {} : { color: textColour };
  // The radius goes to both the outer card and the inner box. The inner one clips the background
  // picture, so the two have to stay equal for the corners to match.
  const look = cardLook(theme, {
    elevation: 'CONSUMPTION_RECOMMENDATIONS_CARD_ELEVATION',
    shape: 'CONSUMPTION_RECOMMENDATIONS_CARD_SHAPE',
  });
  // The accent comes last so that it wins over a colour in the theme's title style; the date has
  // to match the kind icon.
  const headerCss = {
    ...themeTextCss(theme, 'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_STYLE', { fontSize: 12, fontWeight: 700 }),
    color: accent,
  };
  // Only when the theme has no decoration: the low 24 bits of the box colour are kept and the
  // alpha becomes 0x33, or 20 percent. The default 0xff0477ff turns into 0x330477ff, a pale fill
  // behind text in the full colour.
  const boxDecoration = themeDecoration(theme, 'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_DECORATION') ?? {
    backgroundColor: argbToCss(((0x33 << 24) >>> 0) + (boxArgb & 0xffffff)),
    borderRadius: 4,
  };
  // Upper case is the default; the theme has to turn it off explicitly.
  const uppercase = themeFlag(theme, 'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_TEXT_UPPERCASE', true);
  const boxTextStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_TEXT_STYLE',
    baseStyle(theme, 'bodyLarge', { fontWeight: 700, color: boxArgb }),
  );
  const titleStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_VALUE_STYLE',
    baseStyle(theme, 'displayLarge', { letterSpacing: 0.53, ...withTextColour }),
  );
  const subtitleStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_SUBTITLE_STYLE',
    baseStyle(theme, 'displaySmall', { letterSpacing: 0.53, ...withTextColour }),
  );
  const descriptionStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_DESCRIPTION',
    baseStyle(theme, 'bodyMedium'),
  );
  const subTextCss = themeTextCss(theme, 'CONSUMPTION_RECOMMENDATIONS_SUBTEXT_STYLE', {
    fontSize: 12,
    fontWeight: 700,
    color: boxArgb,
  });
  // With a subtitle the title starts at the theme size, capped at 35: 48 gives 35, 28 stays 28,
  // and a missing size gives 35. Without a subtitle it starts at 18, which is also its minimum, so
  // there is no room left to shrink.
  const titleSize = hasSubtitle ? Math.min(titleStyle.fontSize ?? 35, 35) : 18;
  // The 220px height is repeated on the outer card and in the carousel that holds these pages, so
  // the three have to change together. Full width and left alignment are set here because a
  // surrounding ButtonBase would centre its content. The header and text blocks are positioned
  // relative so that they paint above the absolute background picture.
  const content = (
    <Box
      sx={{
        position: 'relative',
        height: 220,
        borderRadius: look.borderRadius,
        overflow: 'hidden',
        p: 2,
        boxSizing: 'border-box',
        bgcolor: themeColour(
          theme,
          'CONSUMPTION_RECOMMENDATIONS_CARD_BACKGROUND',
          themeColour(theme, 'CARD_COLOR', '#FFFFFF'),
        ),
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        width: '100%',
      }}
    >
      <Box
        aria-hidden
        sx={
          isRecommendation
            ? { position: 'absolute', right: 8, bottom: 8 }
            : { position: 'absolute', right: -30, bottom: 0 }
        }
      >
        {isRecommendation ? (
          <SvgPicture src={asset('light_bulb.svg')} width={90} height={90} color={bulbTint} />
        ) : (
          <SvgPicture src={asset('bar-chart.svg')} width={140} height={140} color={bulbTint} />
        )}
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          data-testid="kind-icon"
          data-kind={item.recommendationType === 1 ? 'bulb' : 'warning'}
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: `color-mix(in srgb, ${accent} 25%, transparent)`,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
          }}
        >
          {item.recommendationType === 1 ? (
            <SvgPicture src={asset('light_bulb.svg')} width={14} height={14} color={accent} />
          ) : (
            '⚠'
          )}
        </Box>
        <Typography data-testid="recommendation-date" sx={{ ...headerCss, flex: 1 }}>
          {item.date ?? ''}
        </Typography>
        {item.deviceName === null ? null : (
          <Box data-testid="device-box" sx={{ maxWidth: 120, px: 1, py: 0.5, ...boxDecoration }}>
            <AutoSizeText
              testId="device-name"
              text={uppercase ? item.deviceName.toUpperCase() : item.deviceName}
              fontSize={13}
              minFontSize={10}
              maxLines={2}
              style={textStyleToCss(boxTextStyle)}
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          minWidth: 0,
          minHeight: 0,
        }}
      >
        <AutoSizeText
          testId="recommendation-title"
          text={item.title ?? ''}
          fontSize={titleSize}
          minFontSize={18}
          maxLines={2}
          style={{ ...textStyleToCss(titleStyle), lineHeight: 1.3, textAlign: 'left' }}
        />
        {hasSubtitle ? (
          <AutoSizeText
            testId="recommendation-subtitle"
            text={item.subtitle ?? ''}
            fontSize={18}
            minFontSize={12}
            maxLines={2}
            style={{ ...textStyleToCss(subtitleStyle), lineHeight: 1.1, textAlign: 'left' }}
          />
        ) : null}
        <AutoSizeText
          testId="recommendation-text"
          text={item.text ?? ''}
          fontSize={12}
          minFontSize={10}
          maxLines={3}
          style={{ ...textStyleToCss(descriptionStyle), textAlign: 'left' }}
        />
        {(item.subText ?? '') !== '' ? (
          <Typography noWrap data-testid="recommendation-subtext" sx={subTextCss}>
            {item.subText}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
  // Elevation 0 switches off Material UI's own shadow, leaving only the one from the theme look.
  // The button wraps the content just for items that react, so the others get no focus stop and no
  // ripple.
  return (
    <Card
      elevation={0}
      data-testid="recommendation-card"
      sx={{ borderRadius: look.borderRadius, boxShadow: look.boxShadow, height: 220 }}
    >
      {reacts ? (
        <ButtonBase onClick={tapped} sx={{ width: '100%', display: 'block' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Card>
  );
}
