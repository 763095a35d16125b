import { expect, test, testDate } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { it as italian } from 'date-fns/locale';
import { hurryChatUntil, hurryChatUntilVisible } from './support/chat-clock';
import { assistantBubble, hurryAssistantOpen, signInForChat } from './support/chat-open';

// The demo user's chat user id: the account id that the sign-in by code keeps.
const DEMO_CHAT_USER = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';

interface Posted {
  msg: string;
  type: string;
  attachment: Record<string, unknown>;
}

/** Every message the app posted, attachments parsed; the start command of the conversation left out. */
async function posts(request: APIRequestContext): Promise<Posted[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { msg: string; type: string; attachment: string | null } }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post')
    .map(({ payload }) => ({
      msg: payload.msg,
      type: payload.type,
      attachment: payload.attachment ? (JSON.parse(payload.attachment) as Record<string, unknown>) : {},
    }))
    .filter((p) => typeof p.attachment.command !== 'string' || !p.attachment.command.startsWith('bars_'));
}

const stamp = { params: { build_number: expect.any(String), build_version: expect.any(String) } };

/** Turns a wheel with the mouse wheel, up (−1) or down (1), until it shows `value`. */
async function turn(page: Page, wheel: Locator, direction: -1 | 1, value: string): Promise<void> {
  // What the wheel shows, and which entry comes first where: that changes with every notch, also one that moved
  // the wheel by exactly an entry.
  const read = () =>
    wheel.evaluate((element) => {
      const entry = element.firstElementChild as HTMLElement;
      return { value: element.getAttribute('aria-valuetext'), place: `${entry.textContent} ${entry.style.transform}` };
    });
  // Nine tenths of an entry a notch, in the wheel's pixels (the mouse wheel's are device pixels): no entry is
  // skipped.
  const notch = await wheel.evaluate(
    (element) => (element.firstElementChild as HTMLElement).offsetHeight * 0.9 * devicePixelRatio,
  );
  let shown = await read();
  await wheel.hover();
  for (let i = 0; i < 100 && shown.value !== value; i++) {
    await page.mouse.wheel(0, direction * notch);
    // Read the value only once the wheel has drawn the notch.
    const before = shown.place;
    await expect.poll(async () => (shown = await read()).place).not.toBe(before);
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', value);
}

/**
 * Presses a button from the keyboard: the home's assistant bubble stays on screen over the foot of the
 * conversation, where these buttons are, and would take a pointer's tap.
 */
async function press(page: Page, button: Locator): Promise<void> {
  await hurryChatUntilVisible(page, button);
  await button.press('Enter');
}

/** Drags a wheel with the mouse by `dy` pixels, and lets go once it has stood still, to come to rest there. */
async function drag(page: Page, wheel: Locator, dy: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  // Held still longer than the wheel reads a fling from.
  await page.clock.runFor(200);
  await page.mouse.up();
}

/** Signs in and opens the assistant on `intent`, through the bubble of a pending conversation. */
async function openConversation(page: Page, request: APIRequestContext, intent: string): Promise<void> {
  await request.post('/__dev/chat/pending', {
    data: {
      userId: DEMO_CHAT_USER,
      actions: [
        {
          p_id: `bars-${intent}`,
          type: 'sys_command',
          show_bubble: true,
          bubble_text: 'Completiamo il tuo profilo',
          screen: 'home',
          attachment: { command: intent, params: {} },
        },
      ],
    },
  });
  await signInForChat(page, request);
  await hurryChatUntilVisible(page, assistantBubble(page));
  await expect(assistantBubble(page)).toContainText('Completiamo il tuo profilo');
  await assistantBubble(page).click();
  await hurryAssistantOpen(page);
}

/** Whether any element of the locator has the attribute at this value; does not wait for one. */
const attributeIs = (locator: Locator, name: string, value: string) => () =>
  locator.evaluateAll((elements, [n, v]) => elements.some((e) => e.getAttribute(n) === v), [name, value] as const);

test('one conversation answered with every input bar: a date, wheels, a slider, a city, a quantity and a reservation', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openConversation(page, request, 'bars_conversation');
  const bar = page.getByTestId('chat-action-bar');
  const expected: Posted[] = [];
  // The bars send their answer a moment after the tap.
  const expectPosted = async (next: Posted) => {
    expected.push(next);
    await hurryChatUntil(page, async () => (await posts(request)).length >= expected.length);
    expect(await posts(request)).toEqual(expected);
  };

  // A date of birth on three wheels.
  await hurryChatUntilVisible(page, page.getByText('Qual è la tua data di nascita?'));
  const day = bar.getByRole('spinbutton', { name: 'Giorno' });
  await hurryChatUntilVisible(page, day);
  await expect(day).toHaveAttribute('aria-valuetext', '15');
  await expect(bar.getByRole('spinbutton', { name: 'Mese' })).toHaveAttribute('aria-valuetext', 'marzo');
  const year = bar.getByRole('spinbutton', { name: 'Anno' });
  const startYear = testDate().getFullYear() - 48;
  await expect(year).toHaveAttribute('aria-valuetext', String(startYear));
  await expect(bar.getByRole('button', { name: 'INDIETRO' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('date-bar.png'), scale: 'css' });
  await turn(page, day, -1, '5');
  await turn(page, bar.getByRole('spinbutton', { name: 'Mese' }), -1, 'gennaio');
  await turn(page, year, 1980 > startYear ? 1 : -1, '1980');
  await bar.getByRole('button', { name: 'Invia' }).click();
  await expectPosted({ msg: '05/01/1980', type: 'text', attachment: stamp });

  // A height: the wheel turns from 120 to 170 by itself.
  await hurryChatUntilVisible(page, page.getByText('Quanto sei alto?'));
  const height = bar.getByRole('spinbutton', { name: 'Misura' });
  await hurryChatUntil(page, attributeIs(height, 'aria-valuetext', '170 cm'));
  await page.screenshot({ path: testInfo.outputPath('height-bar.png'), scale: 'css' });
  await bar.getByRole('button', { name: 'Invia' }).click();
  await expectPosted({ msg: '170', type: 'text', attachment: stamp });

  // A weight with its tenth, the tenth dragged by the mouse.
  await hurryChatUntilVisible(page, page.getByText('E quanto pesi?'));
  await hurryChatUntil(page, attributeIs(bar.getByRole('spinbutton', { name: 'Peso' }), 'aria-valuetext', '80 kg'));
  const tenths = bar.getByRole('spinbutton', { name: 'Decimali' });
  await drag(page, tenths, (-5 * 50) / 1.3);
  await hurryChatUntil(page, attributeIs(tenths, 'aria-valuetext', '.5'));
  await bar.getByRole('button', { name: 'Invia' }).click();
  await expectPosted({ msg: '80.5', type: 'text', attachment: stamp });

  // A choice on the slider, then a message whose only button is the back button.
  await hurryChatUntilVisible(page, page.getByText('Quanto sei soddisfatto del servizio?'));
  const slider = bar.getByRole('slider', { name: 'Muovi il cursore per scegliere' });
  await hurryChatUntilVisible(page, slider);
  await expect(slider).toHaveAttribute('aria-valuetext', 'Abbastanza');
  await expect(bar.getByText('Muovi il cursore per scegliere')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('slider-bar.png'), scale: 'css' });
  const track = (await bar.locator('.MuiSlider-root').boundingBox())!;
  await page.mouse.click(track.x + track.width - 2, track.y + track.height / 2);
  await expect(slider).toHaveAttribute('aria-valuetext', 'Molto');
  await bar.getByRole('button', { name: 'Invia' }).click();
  await expectPosted({ msg: 'Molto', type: 'text', attachment: { action_code: 'MOLTO', ...stamp } });
  await hurryChatUntilVisible(page, page.getByText('Vuoi dirci altro sul servizio?'));
  await hurryChatUntil(page, async () => (await bar.getByRole('slider').count()) === 0);
  await press(page, bar.getByRole('button', { name: 'INDIETRO' }));
  await expectPosted({ msg: 'Indietro', type: 'text', attachment: { action_code: 'C_BACK', ...stamp } });

  // A city from the app's list, which comes after 2 s.
  await hurryChatUntilVisible(page, page.getByText('In quale città abiti?'));
  await hurryChatUntilVisible(page, bar.getByRole('progressbar', { name: 'Caricamento' }));
  const cities = bar.getByRole('spinbutton', { name: 'Valori' });
  await hurryChatUntil(page, attributeIs(cities, 'aria-valuetext', 'Modena'));
  // Three entries of 32 up; the picked city follows once the wheel rests.
  await drag(page, cities, -3 * 32);
  await hurryChatUntil(page, attributeIs(cities, 'aria-valuetext', 'ROMA'));
  await page.screenshot({ path: testInfo.outputPath('values-picker.png'), scale: 'css' });
  await press(page, bar.getByRole('button', { name: 'Seleziona' }));
  await expectPosted({
    msg: '',
    type: 'sys_command',
    attachment: { command: 'obj_response', data: { text: 'ROMA', id: '4' }, ...stamp },
  });

  // A quantity: from 100, two steps of 10 up.
  await hurryChatUntilVisible(page, page.getByText('Quanti watt consuma il tuo forno?'));
  const quantity = bar.getByRole('spinbutton', { name: 'Quantità' });
  await hurryChatUntil(page, attributeIs(quantity, 'aria-valuetext', '100'));
  await expect(bar.getByTestId('stepper-unit')).toHaveText('W');
  await expect(bar.getByRole('button', { name: '-10' })).toBeVisible();
  const plus = bar.getByRole('button', { name: '+ 10' });
  await plus.click();
  await expect(quantity).toHaveAttribute('aria-valuetext', '110');
  await plus.click();
  await expect(quantity).toHaveAttribute('aria-valuetext', '120');
  await page.screenshot({ path: testInfo.outputPath('quantity-stepper.png'), scale: 'css' });
  await press(page, bar.getByRole('button', { name: 'Seleziona' }));
  await expectPosted({ msg: '', type: 'sys_command', attachment: { command: 'obj_response', data: '120', ...stamp } });

  // The 09:05 slot of the second calendar, confirmed on the panel.
  await hurryChatUntilVisible(page, page.getByText('Scegli quando passare allo sportello.'));
  const confirm = bar.getByRole('button', { name: 'Prenota' });
  await hurryChatUntilVisible(page, confirm);
  await expect(confirm).toBeDisabled();
  const tomorrow = addDays(testDate(), 1);
  const modena = bar.getByRole('group', { name: 'Sportello Modena' });
  await modena.getByRole('button', { name: /^09:05/ }).click();
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('reservation-bar.png'), scale: 'css' });
  await confirm.click();
  const panel = bar.getByRole('dialog', { name: 'Conferma la prenotazione' });
  await expect(panel.getByText('at 09:05')).toBeVisible();
  await expect(panel.getByText(format(tomorrow, 'EEEE dd MMMM', { locale: italian }))).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Annulla' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reservation-panel.png'), animations: 'disabled', scale: 'css' });
  await press(page, panel.getByRole('button', { name: 'Conferma la prenotazione' }));
  await expectPosted({
    msg: `I confirm my reservation on day ${format(tomorrow, 'EEEE dd MMMM', { locale: italian })} at 09:05 - Sportello Modena`,
    type: 'text',
    attachment: { action: 'confirm_reservation', timeslot_id: 'mo-1-0905', ...stamp },
  });
  await hurryChatUntilVisible(page, page.getByText('Grazie, abbiamo tutto quello che ci serve!'));
  expect(errors).toEqual([]);
});
