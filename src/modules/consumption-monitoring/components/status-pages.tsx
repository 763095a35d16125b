/*
 * Fills the appliance screen when a status page stands in for the normal detail. The pages share
 * `StatusScreen`, which keeps the app bar in place and scrolls what lies below it. The locked,
 * learning and unrecognised pages differ only in the picture, texts and button they hand to
 * `StatusTemplate`, while the disabled page shows `DeviceNotActive` instead. The appliance's
 * detail, name and id pass straight through, so the blocks below can draw their own parts from
 * them.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { asset } from './button-gradient';
import { DeviceNotActive } from './device-not-active';
import { StatusTemplate } from './status-template';

/** What every status page gets from the appliance screen. */
export interface StatusPageProps {
  detail: ConsumiMonitoraDettaglio;
  name: string;
  appBar: ReactNode;
  id: number;
}

/**
 * `minHeight: 0` lets this flex column shrink below its content's height; without it the inner box
 * would grow with the content instead of scrolling, and the app bar could be pushed out of view.
 */
function StatusScreen({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {appBar}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * No `onButton` is given, so a tap falls back to the template's default action, which is chosen
 * from `detail.stato`.
 */
export function LockedStatusPage({ detail, name, appBar, id }: StatusPageProps) {
  return (
    <StatusScreen appBar={appBar}>
      <StatusTemplate
        image={asset('padlock.svg')}
        message="Vorresti sapere quanto consuma?"
        description={`Scopri come tenere sempre sott'occhio ${name} evitando brutte sorprese!`}
        buttonLabel="Scopri di più!"
        detail={detail}
        name={name}
        id={id}
      />
    </StatusScreen>
  );
}

/**
 * Without a `buttonLabel` the template leaves the button out, so this page offers no action there.
 */
export function LoadingStatusPage({ detail, name, appBar, id }: StatusPageProps) {
  return (
    <StatusScreen appBar={appBar}>
      <StatusTemplate
        image={asset('hourglass.svg')}
        message={tr('imLearning')}
        description={tr('imLearning_label')}
        detail={detail}
        name={name}
        id={id}
      />
    </StatusScreen>
  );
}

/**
 * The line break in the message shows because the template sets `white-space: pre-line`; under
 * normal white-space handling it would collapse to a space.
 */
export function NonRiconosciutoPage({ detail, name, appBar, id }: StatusPageProps) {
  return (
    <StatusScreen appBar={appBar}>
      <StatusTemplate
        image={asset('not_recognized_icon.svg')}
        message={'Elettrodomestico\nche non riconosco'}
        description="È un elettrodomestico di cui ad oggi non sono in grado di riconoscere e misurare i consumi"
        buttonLabel="Scopri di più!"
        detail={detail}
        name={name}
        id={id}
      />
    </StatusScreen>
  );
}

export function WexDisabledPage({ detail, name, appBar, id }: StatusPageProps) {
  return (
    <StatusScreen appBar={appBar}>
      <DeviceNotActive details={detail} applianceName={name} applianceId={id} disabledPadding={false} />
    </StatusScreen>
  );
}
