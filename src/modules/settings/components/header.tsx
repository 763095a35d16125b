/*
 * Draws the settings header: four contract facts of the current home, framed by pictures and thin
 * bars. Three of the facts come straight from the stored home at render time, while the province
 * name is loaded asynchronously and fills in later. The theme's look decides whether the same row
 * sits on a card or over a painted gradient band. The fixed sizes depend on each other, so a
 * change to one height usually needs a matching change elsewhere.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { contractFacts, headerLook } from '../state/contract-facts';
import { loadProvincia, NO_PROVINCE } from '../state/load-provincia';
import { HeaderCustomPaint } from './header-custom-paint';
import { tenantRepositoryOrNull } from '../state/repositories';

function Bar({ width, height, color, ml = 0 }: { width: number; height: number; color: string; ml?: number }) {
  // The margin is given as a px string because a bare number in sx is multiplied by the theme's
  // spacing: with the usual 8, 33.5 would become 268px. Width and height take plain numbers as
  // pixels only above 1, which holds for the bars here.
  return <Box sx={{ width, height, bgcolor: color, ml: `${ml}px`, flex: 'none' }} />;
}

/** The contract facts of the current home between two line-and-picture columns. */
export function Header(): ReactNode {
  const theme = useAppTheme();
  const home = new CalyraSessionStorage().currentAbitazione;
  const idProvincia = home?.idProvincia ?? null;
  // The text is stored with the id it was loaded for, so a name can be matched against the home
  // now shown.
  const [provincia, setProvincia] = useState<{ id: number | null; text: string }>({ id: null, text: NO_PROVINCE });

  // Once per mount: the header does not follow the homes.
  useEffect(() => {
    // Cleared when the id changes or the header unmounts, so a late answer is dropped. If the id
    // goes from 5 to 7 while 5 is still loading, the answer for 5 does not overwrite the one for
    // 7.
    let live = true;
    void loadProvincia(tenantRepositoryOrNull(), idProvincia).then((text) => {
      if (live) setProvincia({ id: idProvincia, text });
    });
    return () => {
      live = false;
    };
  }, [idProvincia]);

  const look = headerLook(theme);
  const accent = argbToCss(look.accent);
  const facts = contractFacts(home);
  const label = textStyleToCss(look.labelStyle);
  const value = textStyleToCss(look.valueStyle);
  // Until the answer for the current id is in, the placeholder is shown. After a change from 5 to
  // 7 the stored name still carries id 5, so it is not shown for 7 even for one render.
  const rows: [string, string][] = [
    ['Provincia', provincia.id === idProvincia ? provincia.text : NO_PROVINCE],
    ['Potenza Contratto', facts.potenza],
    ['Tipo Contratto', facts.tipoContratto],
    ['Tipo Tariffa', facts.tipoTariffa],
  ];

  // The columns add up to the row's 140 pixels: 70 + 67 + 3 on the left, and a 62-pixel picture
  // with a 78-pixel bar on the right. Within the left picture's box, 57 of picture and 13 of bar
  // make 70, and a 3-pixel bar at 33.5 is centred on 35.
  const row = (
    <Box data-testid="settings-header-row" sx={{ height: 140, display: 'flex', px: '16px', gap: '10px' }}>
      <Box sx={{ width: 70, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ width: 70, height: 70, position: 'relative' }}>
          <SvgPicture src="assets/images/potenza.svg" width={70} height={57} color={accent} />
          <Box sx={{ position: 'absolute', bottom: 0, left: 33.5 }}>
            <Bar width={3} height={13} color={accent} />
          </Box>
        </Box>
        <Bar width={3} height={67} color={accent} ml={33.5} />
        <Bar width={37} height={3} color={accent} ml={34} />
      </Box>
      <Box
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', pb: '0px' }}
      >
        <Box component="dl" sx={{ m: 0, pb: '8px' }}>
          {rows.map(([name, text]) => (
            <Box key={name} sx={{ display: 'flex', gap: '4px', fontSize: 13, lineHeight: '22px' }}>
              <Box component="dt" sx={{ ...label, flex: 'none' }}>
                {name}:
              </Box>
              <Box
                component="dd"
                sx={{ m: 0, ...value, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {text}
              </Box>
            </Box>
          ))}
        </Box>
        <Box data-testid="settings-header-line" sx={{ height: 3, bgcolor: argbToCss(look.lineColor) }} />
      </Box>
      <Box sx={{ width: 62, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <SvgPicture src="assets/images/smart_home.svg" width={62} height={62} color={accent} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-end' }}>
          <Bar width={3} height={3} color={accent} />
          <Bar width={3} height={78} color={accent} ml={2} />
        </Box>
      </Box>
    </Box>
  );

  // Without the card, 20 of padding plus the 140-pixel row end at 160, the height given to the
  // band. With it, 10 of padding and the 180-pixel card end at 190 of 200, and centring leaves 20
  // above and below the row. The band is absolutely positioned, so the plain row's wrapper is
  // positioned too; otherwise the band would be painted over it.
  return (
    <Box
      component="section"
      aria-label="Contratto"
      data-testid="settings-header"
      data-look={look.withCard ? 'card' : 'plain'}
      sx={{ height: 200, position: 'relative', pt: look.withCard ? '10px' : '20px' }}
    >
      {!look.withCard && <HeaderCustomPaint colors={look.gradient} height={160} />}
      {look.withCard ? (
        <Box
          data-testid="settings-header-card"
          sx={{
            height: 180,
            mx: '16px',
            borderRadius: '20px',
            bgcolor: argbToCss(look.cardColor),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Box sx={{ width: '100%' }}>{row}</Box>
        </Box>
      ) : (
        <Box sx={{ position: 'relative' }}>{row}</Box>
      )}
    </Box>
  );
}
