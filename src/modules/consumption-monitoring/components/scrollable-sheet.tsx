/*
 * Draws the lower part of an appliance's detail in two passes. Without a `profilo` nothing is
 * drawn. Otherwise the first pass renders a placeholder, the layout effect reads its distance from
 * the viewport's top into `top`, and the next pass feeds that distance to `sheetMinHeight` so that
 * the sheet stretches towards the screen's bottom. The cards inside all read the same `details`
 * object and are pushed to the sheet's lower edge when there is room to spare.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ApplianceLevel } from './appliance-level';
import { ApplianceProfile } from './appliance-profile';
import { BottomActions } from './bottom-actions';
import { RatingCard } from './rating-card';

const PLACEHOLDER_HEIGHT = 80;
const BOTTOM_CLEARANCE = 80;

export interface ScrollableSheetProps {
  offsetHeight?: number | null;
  details: ConsumiMonitoraDettaglio;
  applianceName: string;
  applianceId: number;
  deviceNotActive: boolean;
}

/** The sheet's least height: 100, or down to 80 above the screen's bottom when an offset is given; never below 0. */
export function sheetMinHeight(
  offsetHeight: number | null | undefined,
  top: number,
  screenHeight: number,
  bottomInset: number,
): number {
  // Only the presence of an offset counts, not its size: 0 and 260 both go on to the calculation
  // below.
  if (offsetHeight === null || offsetHeight === undefined) return 100;
  // With a screen of 800, a top of 300 and an inset of 34 this gives 800 - 80 - 300 - 34 = 386; a
  // top of 750 would give -64, so 0 is returned.
  return Math.max(0, screenHeight - BOTTOM_CLEARANCE - top - bottomInset);
}

/**
 * CSS `env()` values cannot be read directly from script, so a hidden element takes the inset as
 * its padding and the computed style gives it back in pixels. Without a DOM the inset is 0.
 */
function bottomInset(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  // `parseFloat` drops the unit ("34px" becomes 34), and a value that does not parse gives NaN,
  // which `||` turns into 0.
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

function sheetDecoration(): CSSProperties {
  const value = AppConfig.instance?.theme?.customValue<unknown>(
    'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_SCROLLABLE_SHEET_DECORATION',
  );
  // Arrays and null also have the type "object", so both are ruled out before the value is spread
  // into `sx`.
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as CSSProperties;
  return { background: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 };
}

/** The white sheet under the appliance's detail: rating, level, profile and actions. */
export function ScrollableSheet({
  offsetHeight,
  details,
  applianceName,
  applianceId,
  deviceNotActive,
}: ScrollableSheetProps) {
  const place = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  const hasProfile = details.profilo !== null;

  // Laid out once as a placeholder, then measured where it stands.
  useLayoutEffect(() => {
    // The ref is empty while there is no profile, so `top` stays null until a profile appears and
    // the effect runs again.
    const element = place.current;
    // Setting state in a layout effect renders again before the browser paints, so the placeholder
    // does not flash.
    if (element) setTop(element.getBoundingClientRect().top);
  }, [hasProfile]);

  if (!hasProfile) return null;
  if (top === null)
    return <Box ref={place} sx={{ height: PLACEHOLDER_HEIGHT }} data-testid="scrollable-sheet-placeholder" />;
  const minHeight = sheetMinHeight(offsetHeight, top, window.innerHeight, bottomInset());
  // The loose `!= null` also catches undefined; the level needs both ends of the class scale and
  // an active device.
  const showLevel = !deviceNotActive && details.classeBest != null && details.classeWorst != null;
  return (
    <Box
      ref={place}
      data-testid="scrollable-sheet"
      sx={{
        minHeight,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        ...sheetDecoration(),
      }}
    >
      <Box sx={{ px: '20px', pt: '20px' }}>
        <RatingCard details={details} applianceId={applianceId} />
      </Box>
      {showLevel ? <ApplianceLevel detail={details} /> : null}
      <Box sx={{ height: 30 }} />
      <ApplianceProfile detail={details} applianceName={applianceName} deviceNotActive={deviceNotActive} />
      <Box sx={{ height: 30 }} />
      <BottomActions
        applianceName={applianceName}
        applianceId={applianceId}
        showDelete={details.visElimina ?? false}
        showEdit={details.visModifica ?? false}
        intentName={details.intentName}
        intentParams={details.intentParams}
      />
      <Box sx={{ height: 20 }} />
    </Box>
  );
}
