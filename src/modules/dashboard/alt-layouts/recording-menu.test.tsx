/*
 * Renders the recording menu with a fake recorder and a mocked bottom sheet, and checks what it
 * offers during a recording, without a manager and after a pause is chosen. The mock and the tests
 * share one array: a test pushes an entry that holds the answer, and the mock writes the options
 * it was called with into that same entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { AUTO_START_DURATIONS } from './auto-start-modal-dialog';
import type { MenuHandle } from './dashboard-alt-layout-state';
import { FakeTripRecorder } from './fake-trip-recorder.test-support';
import { RecordingMenu } from './recording-menu';

/**
 * The mock takes the last entry, so a test must push one before it clicks the link.
 */
const sheets: { options: unknown; answer: number | undefined }[] = [];

// Vitest hoists this call above the imports, but sheets is read only when a sheet is opened, and
// by then the constant is initialised.
vi.mock('@/framework/ui/dialogs', () => ({
  showModalBottomSheet: async (_context: unknown, _builder: unknown, options: unknown) => {
    const sheet = sheets.at(-1)!;
    sheet.options = options;
    return sheet.answer;
  },
}));

beforeEach(async () => {
  sheets.length = 0;
  await initTranslationFacility('it');
  i18n.addResourceBundle('it', 'translation', {
    'recording.start.text_02': "Sospendi l'avvio automatico",
    'recording.start_label': 'Avvia la registrazione',
  });
});

async function showMenu(manager: FakeTripRecorder | null) {
  render(
    <SdkManagerContext.Provider value={manager}>
      <RecordingMenu handleRef={createRef<MenuHandle>()} />
    </SdkManagerContext.Provider>,
  );
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test looks at the screen.
  await act(async () => {});
}

describe('the recording menu', () => {
  it('offers no auto-start link while a recording runs', async () => {
    await showMenu(Object.assign(new FakeTripRecorder(), { running: true, tripStart: new Date() }));
    expect(screen.queryByRole('button', { name: "Sospendi l'avvio automatico" })).toBeNull();
    expect(screen.getByRole('timer')).toBeTruthy();
  });

  it('without a manager shows the start view with an inert start and link', async () => {
    await showMenu(null);
    expect(screen.getByRole('button', { name: 'Avvia la registrazione' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: "Sospendi l'avvio automatico" })).toHaveProperty('disabled', true);
  });

  it('opens a sheet that only a row or abort closes, and hands the chosen minutes to the manager', async () => {
    const manager = new FakeTripRecorder();
    await showMenu(manager);
    sheets.push({ options: null, answer: 360 });
    fireEvent.click(screen.getByRole('button', { name: "Sospendi l'avvio automatico" }));
    await act(async () => {});
    expect(sheets[0]!.options).toMatchObject({ isDismissible: false, enableDrag: false, useRootNavigator: true });
    expect(manager.received).toEqual(['pause 360']);
  });

  it('offers four durations, the last the plain 5256000 minutes', () => {
    expect(AUTO_START_DURATIONS.map((entry) => entry.minutes)).toEqual([60, 360, 720, 5256000]);
  });
});
