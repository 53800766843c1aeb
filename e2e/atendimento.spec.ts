/*
 * Drives the service request flow in the browser: the patient ticks items in a catalogue of nested
 * levels, reviews the cart, sends it and sees the confirmation. The cart in the device's store
 * links the screens, so the tests compare three things: the rows shown, the stored cart and the
 * requests the clinic server logged. Further tests cover failed and unconfirmed sends, levels that
 * are slow or cannot be read, long lists, and focus. The last test checks that a cart belongs to
 * one patient at one clinic.
 */
import { enterSession, expectAlert, expectNoOverlay, signIn, startSession } from './support/app';
import { answerConfirm } from './support/session';
import {
  button,
  group,
  holdRequests,
  leaf,
  rows,
  screen,
  settled,
  storedCart,
  tapOutsideOverlay,
  tapAndSettle,
} from './support/atendimento';
import { expect, failRequests, test } from './support/clinic';
import { loseAnswer } from './support/faults';
import { storedValue } from './support/store';
import { MENSAGENS } from '../src/app/shell/mensagens';
import { clippedTexts } from './support/screens';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

/**
 * The send and the load fail with different texts, so a test also proves which of the two steps
 * went wrong.
 */
const PEDIDO_FALHOU = 'Não foi possível confirmar o envio do pedido. Tente novamente.';
const CARGA_FALHOU = 'Não foi possível carregar os dados. Tente novamente.';

/**
 * These three are catalogue entries as the cart must keep them, without the `selecionado: true`
 * that ticking adds. `subItem` is false, 0 or absent, and each form must give a row with a
 * checkbox rather than a group.
 */
const AGUA = { codigo: 101, titulo: 'Água', subItem: false, setor: 'Copa', tempoEstimado: 5 };
const REVISTA = { codigo: 'REVISTA', titulo: 'Revista', subItem: 0, setor: 'Recepção' };
const WIFI = { codigo: 'WIFI', titulo: 'Senha do Wi-Fi', setor: 'Recepção' };

test.describe('service requests', () => {
  test('walks the catalogue level by level and ticks items into the cart', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Atendimento');
    await expect(rows(page)).toHaveText(['Copa', 'Enfermagem', 'Conforto', 'Água', 'Revista']);
    // Of the five rows, only "Água" and "Revista" are items with a checkbox; the other three open
    // a further level.
    await expect(screen(page).getByRole('checkbox')).toHaveCount(2);
    await expect(leaf(page, 'Água')).not.toBeChecked();
    await leaf(page, 'Revista').click();
    await expect(leaf(page, 'Revista')).toBeChecked();

    await tapAndSettle(page, group(page, 'Copa'));
    await expect(page).toHaveURL(/\/atendimento\/items\/10$/);
    await expect(rows(page)).toHaveText(['Água', 'Café', 'Chá', 'Suco natural', 'Biscoitos']);
    await leaf(page, 'Café').click();
    await leaf(page, 'Água').click();
    await leaf(page, 'Chá').click();
    // The second click takes "Chá" out again, so it must be missing from the stored cart below.
    await leaf(page, 'Chá').click();
    await expect(leaf(page, 'Chá')).not.toBeChecked();
    // The cart keeps the order of ticking, across levels: "Revista" from the top level first, then
    // "Café" before "Água", although the level lists "Água" first.
    expect(await storedCart(page)).toEqual([
      { codigo: 'REVISTA', titulo: 'Revista', subItem: 0, setor: 'Recepção', selecionado: true },
      {
        codigo: 102,
        titulo: 'Café',
        subItem: false,
        setor: 'Copa',
        tempoEstimado: 5,
        selecionado: true,
      },
      {
        codigo: 101,
        titulo: 'Água',
        subItem: false,
        setor: 'Copa',
        tempoEstimado: 5,
        selecionado: true,
      },
    ]);

    // Back up: the top level is the instance left behind, not read again.
    await button(page, 'VOLTAR').click();
    await expect(page).toHaveURL(/\/atendimento\/inicial$/);
    await settled(page);
    await expect(leaf(page, 'Revista')).toBeChecked();
    // One read for the two visits proves that the first screen was kept; a second request would
    // mean it was built again.
    expect(await clinic.sent('GET', '/atendimento/0/')).toHaveLength(1);

    // A level read afresh shows the cart, also after a restart.
    await page.reload();
    await settled(page);
    // "Água" was ticked inside "Copa", yet it shows ticked at the top level too, because both rows
    // stand for the same cart entry.
    await expect(leaf(page, 'Água')).toBeChecked();
    await tapAndSettle(page, group(page, 'Copa'));
    await expect(page).toHaveURL(/\/atendimento\/items\/10$/);
    await expect(leaf(page, 'Café')).toBeChecked();
    await expect(leaf(page, 'Água')).toBeChecked();
    await expect(leaf(page, 'Chá')).not.toBeChecked();
  });

  // Follows one cart through two visits to the review, the send and the confirmation. Four items
  // go in and one is removed, so three must show up in the review, in the store while the send is
  // pending, and in the request body.
  test('reviews the cart, removes an entry and sends the request once the server has it', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await leaf(page, 'Água').click();
    await leaf(page, 'Revista').click();
    await tapAndSettle(page, group(page, 'Conforto'));
    await leaf(page, 'Cobertor').click();
    await leaf(page, 'Senha do Wi-Fi').click();

    await button(page, 'Enviar pedido').click();
    await expect(page).toHaveURL(/\/atendimento\/pedido$/);
    await settled(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Pedido');
    await expect(rows(page)).toHaveText(['Água', 'Revista', 'Cobertor', 'Senha do Wi-Fi']);
    await button(page, 'Remover Cobertor').click();
    await expect(rows(page)).toHaveText(['Água', 'Revista', 'Senha do Wi-Fi']);

    // The level left in the stack no longer ticks what the review removed.
    await tapAndSettle(page, button(page, 'VOLTAR'));
    // "Cobertor" was ticked on this very screen, which stayed open under the review, so the screen
    // has to take up the cart again when it is shown.
    await expect(leaf(page, 'Cobertor')).not.toBeChecked();
    await expect(leaf(page, 'Senha do Wi-Fi')).toBeChecked();
    await tapAndSettle(page, button(page, 'Enviar pedido'));
    await expect(rows(page)).toHaveText(['Água', 'Revista', 'Senha do Wi-Fi']);

    // The cart stays until the server has the request; a tap outside does not close the wait.
    const post = await holdRequests(page, '/atendimento/solicitar');
    await button(page, 'Concluir').click();
    // Waits until the request is on its way; the checks up to the release then look at the state
    // between sending and the answer.
    await post.held;
    // False means the overlay stayed open. A level that is loading behaves the other way round, as
    // a later test shows.
    expect(await tapOutsideOverlay(page)).toBe(false);
    await expect(page.locator('ion-loading')).toBeVisible();
    // Emptying the cart any earlier would lose the request if the send failed.
    expect(await storedCart(page)).toHaveLength(3);
    post.release();

    await expect(page).toHaveURL(/\/atendimento\/finalizado$/);
    await settled(page);
    await expect(screen(page).getByRole('heading')).toHaveText('Seu Pedido foi efetuado!');
    const [pedido] = await clinic.sent('POST', '/atendimento/solicitar');
    expect(pedido.status).toBe(200);
    const corpo = pedido.corpo as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well, which the object
    // comparison after it does not check.
    expect(Object.keys(corpo)).toEqual([
      'destinatario',
      'loginUsuario',
      'codigoPaciente',
      'nomePaciente',
      'nomeMedico',
      'mensagem',
      'itens',
    ]);
    // The items travel exactly as the cart holds them, including `selecionado`, and in the cart's
    // order.
    expect(corpo).toEqual({
      destinatario: expect.any(String),
      loginUsuario: 'recepcao',
      codigoPaciente: 1001,
      nomePaciente: expect.any(String),
      nomeMedico: '',
      mensagem: '',
      itens: [
        { ...AGUA, selecionado: true },
        { ...REVISTA, selecionado: true },
        { ...WIFI, selecionado: true },
      ],
    });
    expect(await storedCart(page)).toEqual([]);

    await button(page, 'OK').click();
    await expect(page).toHaveURL(/\/home$/);
    // Opening the address loads the app afresh, so the unticked boxes come from the emptied store
    // and not from a screen kept in memory.
    await page.goto('/atendimento/inicial');
    await settled(page);
    await expect(leaf(page, 'Água')).not.toBeChecked();
    await expect(leaf(page, 'Revista')).not.toBeChecked();
  });

  // "Concluir" depends on two requests, the patient record and the send itself. Failing either
  // must look the same to the patient and leave the cart whole.
  for (const [caso, falha] of [
    ['the server refuses the request', '/atendimento/solicitar'],
    ['the patient record cannot be read', '/dados/'],
  ] as const) {
    test(`when ${caso}, "Concluir" says so and keeps the cart`, async ({ page, clinic }) => {
      await enterSession(page, clinic, '/atendimento/inicial');
      await settled(page);
      await leaf(page, 'Água').click();
      await leaf(page, 'Revista').click();
      await tapAndSettle(page, button(page, 'Enviar pedido'));

      // The failure starts only once the review is open, so it hits nothing but the work done by
      // "Concluir".
      await failRequests(page, falha);
      await button(page, 'Concluir').click();
      await expectAlert(page, PEDIDO_FALHOU);
      await expectNoOverlay(page);
      await expect(page).toHaveURL(/\/atendimento\/pedido$/);
      await expect(rows(page)).toHaveText(['Água', 'Revista']);
      expect(await storedCart(page)).toEqual([
        { ...AGUA, selecionado: true },
        { ...REVISTA, selecionado: true },
      ]);

      // Once the server answers again, the same cart goes through.
      await page.unrouteAll();
      await button(page, 'Concluir').click();
      await expect(page).toHaveURL(/\/atendimento\/finalizado$/);
      const pedidos = await clinic.sent('POST', '/atendimento/solicitar');
      // One logged request with two items: the failed try added no second one, and the retry lost
      // nothing from the cart.
      expect(pedidos.map((p) => (p.corpo as { itens: unknown[] }).itens.length)).toEqual([2]);
    });
  }

  // A send can reach the server while its answer gets lost. The app then cannot know whether the
  // request was taken, so it keeps a `pedidoIncerto` mark in the store and asks before it sends
  // again.
  test.describe('a send whose answer never came', () => {
    // A short timeout lets the app give up on the lost answer without making the test wait long.
    test.use({ requestTimeoutMs: 1500 });
    // Matches the send alone, so the patient record read by the same tap is still answered.
    const solicitar = (url: URL, metodo: string) =>
      metodo === 'POST' && url.pathname === '/atendimento/solicitar';

    test('keeps the cart, and "Concluir" asks before it sends it again', async ({
      page,
      clinic,
    }) => {
      await enterSession(page, clinic, '/atendimento/inicial');
      await settled(page);
      await leaf(page, 'Água').click();
      await tapAndSettle(page, button(page, 'Enviar pedido'));
      const { delivered } = await loseAnswer(page, solicitar, 3000);
      await button(page, 'Concluir').click();
      // The request has to reach the server before the checks go on; otherwise this would be an
      // ordinary failed send.
      await delivered;
      // The text differs from the plain failure message, because the request may already have been
      // accepted.
      await expectAlert(page, MENSAGENS.pedidoIncerto);
      await expectNoOverlay(page);
      await expect(rows(page)).toHaveText(['Água']);
      // The mark is stored rather than held in the screen, which is what lets another tab see it
      // further down.
      expect(await storedValue(page, 'pedidoIncerto')).toBe(true);

      // "Não" sends nothing.
      await button(page, 'Concluir').click();
      await answerConfirm(page, MENSAGENS.pedidoTalvezEnviado, 'Não');
      await expect(page).toHaveURL(/\/atendimento\/pedido$/);
      await expect(rows(page)).toHaveText(['Água']);
      // The single entry is the first send, whose answer was lost; "Não" added none.
      expect(await clinic.sent('POST', '/atendimento/solicitar')).toHaveLength(1);

      // Another tab of the device knows it too.
      const outra = await page.context().newPage();
      await outra.goto('/atendimento/pedido');
      await settled(outra);
      await button(outra, 'Concluir').click();
      await answerConfirm(outra, MENSAGENS.pedidoTalvezEnviado, 'Não');
      await outra.close();

      // "Sim" sends it once more, and an accepted send clears the mark.
      await button(page, 'Concluir').click();
      await answerConfirm(page, MENSAGENS.pedidoTalvezEnviado, 'Sim');
      await expect(page).toHaveURL(/\/atendimento\/finalizado$/);
      // The lost send and the confirmed repeat: the server got the request twice, which is why the
      // patient is asked first.
      expect(await clinic.sent('POST', '/atendimento/solicitar')).toHaveLength(2);
      expect(await storedValue(page, 'pedidoIncerto')).toBeNull();
    });

    // The other side of the rule: the mark is only for sends that may have arrived. A refusal is a
    // clear answer, and when the record cannot be read the request is never sent, so neither may
    // set it.
    test('a refusal with a status and a record that cannot be read are no unconfirmed send', async ({
      page,
      clinic,
    }) => {
      // Starts at the review with a stored cart, so no catalogue steps are needed.
      await enterSession(page, clinic, '/atendimento/pedido', {
        store: { carrinho: [{ ...AGUA, selecionado: true }] },
      });
      await settled(page);
      await failRequests(page, '/atendimento/solicitar');
      await button(page, 'Concluir').click();
      await expectAlert(page, PEDIDO_FALHOU);
      // The refusal is lifted first, so that the second try can fail only at the patient record.
      await page.unrouteAll();
      await page.route('**/dados/*', (route) => route.abort('connectionrefused'));
      await button(page, 'Concluir').click();
      await expectAlert(page, PEDIDO_FALHOU);
      expect(await storedValue(page, 'pedidoIncerto')).toBeNull();

      // No question before the next send.
      await page.unrouteAll();
      await button(page, 'Concluir').click();
      await expect(page).toHaveURL(/\/atendimento\/finalizado$/);
      // Only the last try is logged. Had a question come up after "Concluir", the confirmation
      // page would not have been reached.
      expect(await clinic.sent('POST', '/atendimento/solicitar')).toHaveLength(1);
    });
  });

  // An empty cart is not an error: "Concluir" stays usable and `itens` is sent as an empty list
  // rather than left out.
  test('an empty cart still sends a request with no items', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await button(page, 'Enviar pedido').click();
    await expect(page).toHaveURL(/\/atendimento\/pedido$/);
    await settled(page);
    await expect(rows(page)).toHaveCount(0);
    await button(page, 'Concluir').click();
    await expect(screen(page).getByRole('heading')).toHaveText('Seu Pedido foi efetuado!');
    const [pedido] = await clinic.sent('POST', '/atendimento/solicitar');
    expect((pedido.corpo as { itens: unknown }).itens).toEqual([]);
  });

  // The item is removed in the review, so the level must come back with the same rows and without
  // another read.
  test('going back from the review shows the level as it was left', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await tapAndSettle(page, group(page, 'Enfermagem'));
    await leaf(page, 'Medir glicemia').click();
    await tapAndSettle(page, button(page, 'Enviar pedido'));
    await button(page, 'Remover Medir glicemia').click();
    await expect(rows(page)).toHaveCount(0);
    expect(await storedCart(page)).toEqual([]);
    await button(page, 'VOLTAR').click();
    await expect(page).toHaveURL(/\/atendimento\/items\/20$/);
    await settled(page);
    await expect(rows(page)).toHaveText(['Aferir pressão', 'Medir glicemia', 'Cadeira de rodas']);
    // One read of level 20 although it was shown twice.
    expect(await clinic.sent('GET', '/atendimento/20/')).toHaveLength(1);
  });

  // The number in the address picks the level and the stored clinic ends the request path. "007"
  // is read as 7, "A1" is no number and falls back to the top level 0, and "12" stays 12.
  test('the level comes from the path, at the stored clinic', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/atendimento/items/007', { clinica: 'VM' });
    await settled(page);
    await page.goto('/atendimento/items/A1');
    await settled(page);
    // These are the top-level rows of clinic "VM"; "Conforto", which the other clinic lists, is
    // not among them.
    await expect(rows(page)).toHaveText(['Copa', 'Enfermagem', 'Água', 'Revista']);
    // A level without entries still offers both buttons.
    await page.goto('/atendimento/items/12');
    await settled(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(button(page, 'VOLTAR')).toBeVisible();
    await expect(button(page, 'Enviar pedido')).toBeVisible();
    const gets = await clinic.sent('GET', '/atendimento/');
    // The full list, in order, shows that each address caused exactly one read.
    expect(gets.map((entry) => entry.caminho)).toEqual([
      '/atendimento/7/VM',
      '/atendimento/0/VM',
      '/atendimento/12/VM',
    ]);
  });

  test('long titles wrap whole, and an item without a title is named and kept', async ({
    page,
    clinic,
  }) => {
    // The two long titles differ only in their last word, so a title cut short would leave the
    // patient unable to tell them apart.
    const longo = 'Troca do curativo do braço esquerdo com gaze estéril e fita hipoalergênica';
    const nivel = [
      { codigo: 1, titulo: `${longo}, manhã`, subItem: false },
      { codigo: 2, titulo: `${longo}, tarde`, subItem: false },
      { codigo: 3, titulo: null, subItem: false },
    ];
    // Put in place before the session opens, because the top level is read as soon as the screen
    // appears.
    await page.route(
      (url) => url.pathname.startsWith('/atendimento/0/'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(nivel) }),
    );
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await expect(leaf(page, `${longo}, manhã`)).toBeVisible();
    expect(await clippedTexts(page)).toEqual([]);
    // An entry whose title is null gets this name on screen. It can still be ticked, and the cart
    // knows it by its code, 3.
    await leaf(page, 'Item sem nome').click();
    await expect.poll(() => storedCart(page)).toEqual([expect.objectContaining({ codigo: 3 })]);
  });

  test('the lists sit centred under their buttons; the confirmation has one main region', async ({
    page,
    clinic,
  }) => {
    // Gives the horizontal middle of the first match, rounded to whole pixels so that fractions in
    // the layout do not count as a shift.
    const centro = async (alvo: string) => {
      const box = await screen(page).locator(alvo).first().boundingBox();
      return box ? Math.round(box.x + box.width / 2) : NaN;
    };
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await leaf(page, 'Revista').click();
    expect(await centro('.linhas')).toBe(await centro('.acoes'));
    await button(page, 'Enviar pedido').click();
    await expect(page).toHaveURL(/\/atendimento\/pedido$/);
    await settled(page);
    expect(await centro('.linhas')).toBe(await centro('.acoes'));
    await button(page, 'Concluir').click();
    await expect(page).toHaveURL(/\/atendimento\/finalizado$/);
    await settled(page);
    await expect(screen(page).getByRole('main')).toHaveCount(1);
    // The count above would not tell where the region sits; this one rules out a main region
    // inside another.
    await expect(screen(page).getByRole('main').getByRole('main')).toHaveCount(0);
  });

  // With 130 rows the list is long enough to be drawn in several blocks. A mistake in turning a
  // position within a block into a position in the list would tick or remove the wrong row.
  test('a long list, drawn in blocks of rows, ticks, removes and unticks the row tapped', async ({
    page,
    clinic,
  }) => {
    const nivel = Array.from({ length: 130 }, (_, i) => ({
      codigo: i + 1,
      titulo: `Item ${i + 1}`,
      subItem: false,
    }));
    await page.route(
      (url) => url.pathname.startsWith('/atendimento/0/'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(nivel) }),
    );
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await expect(screen(page).getByRole('checkbox')).toHaveCount(130);
    // A row near the end is ticked first, so it must lead the cart although it comes after the
    // others in the list.
    await leaf(page, 'Item 128').click();
    await expect(leaf(page, 'Item 128')).toBeChecked();
    // Items 1 to 70, as the boxes themselves take a tap, in one go.
    await screen(page)
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.slice(0, 70).forEach((box) => (box as HTMLElement).click()));
    // Polled because 70 clicks fire without a pause and the store may lag behind them. The
    // expected order is 128 first, then 1 to 70, which makes 71 entries.
    await expect
      .poll(async () => ((await storedCart(page)) as { codigo: number }[]).map((i) => i.codigo))
      .toEqual([128, ...nivel.slice(0, 70).map((item) => item.codigo)]);

    await button(page, 'Enviar pedido').click();
    await expect(page).toHaveURL(/\/atendimento\/pedido$/);
    await settled(page);
    await expect(rows(page)).toHaveCount(71);
    // Item 60 goes before item 2, so two separate removals at distant places are tested; 71 − 2
    // leaves 69.
    await button(page, 'Remover Item 60').click();
    await button(page, 'Remover Item 2').click();
    // What must remain, in the cart's order: 128, then 1 to 70 without 2 and 60.
    const ficam = [128, ...nivel.slice(0, 70).map((item) => item.codigo)].filter(
      (codigo) => codigo !== 2 && codigo !== 60,
    );
    await expect(rows(page)).toHaveText(ficam.map((codigo) => `Item ${codigo}`));
    expect(await storedCart(page)).toHaveLength(69);

    // The level below, shown again, unticks exactly what the review removed.
    await tapAndSettle(page, button(page, 'VOLTAR'));
    await expect(leaf(page, 'Item 60')).not.toBeChecked();
    await expect(leaf(page, 'Item 2')).not.toBeChecked();
    // The neighbour of a removed item and the item from the far end keep their ticks, while 129,
    // which was never tapped, stays clear. Together they would reveal a change that hit the wrong
    // row.
    await expect(leaf(page, 'Item 61')).toBeChecked();
    await expect(leaf(page, 'Item 128')).toBeChecked();
    await expect(leaf(page, 'Item 129')).not.toBeChecked();
  });

  // Covers a tap, a mouse click and the keyboard. The first two must not move focus to the box,
  // while the keyboard must still be able to focus it and tick it.
  test('a press on a box ticks it and leaves focus where it was; keys still reach and tick it', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await leaf(page, 'Revista').tap();
    await expect(leaf(page, 'Revista')).toBeChecked();
    await expect(leaf(page, 'Revista')).not.toBeFocused();
    await leaf(page, 'Água').click();
    await expect(leaf(page, 'Água')).toBeChecked();
    await expect(leaf(page, 'Água')).not.toBeFocused();
    // The row's title takes the tap as well.
    await rows(page).filter({ hasText: 'Água' }).locator('.titulo').tap();
    // "Água" was ticked just before, so the tap on its title unticks it.
    await expect(leaf(page, 'Água')).not.toBeChecked();
    await expect(leaf(page, 'Água')).not.toBeFocused();

    await leaf(page, 'Revista').focus();
    await page.keyboard.press('Space');
    await expect(leaf(page, 'Revista')).not.toBeChecked();
    await expect(leaf(page, 'Revista')).toBeFocused();
    // Both items were ticked once and unticked once, so nothing may be left in the cart.
    expect(await storedCart(page)).toEqual([]);
  });

  test('a level that cannot be read says so and "VOLTAR" still works', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    // Only the level behind "Copa" fails; the top level is already loaded, so there is a working
    // screen to go back to.
    await failRequests(page, '/atendimento/10/');
    await group(page, 'Copa').click();
    await expectAlert(page, CARGA_FALHOU);
    await expectNoOverlay(page);
    await expect(rows(page)).toHaveCount(0);
    await button(page, 'VOLTAR').click();
    await expect(page).toHaveURL(/\/atendimento\/inicial$/);
  });

  // Reading a level changes nothing on the server, so the patient may close the wait, unlike the
  // wait for a send. Closing it must not drop the answer, which still fills the list when it
  // comes.
  test('the loading overlay of a level closes on a tap outside; the list fills in later', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    const level = await holdRequests(page, '/atendimento/20/');
    await group(page, 'Enfermagem').click();
    await level.held;
    expect(await tapOutsideOverlay(page)).toBe(true);
    await settled(page);
    // The overlay is gone but the answer is still held back, so an empty list is right at this
    // point.
    await expect(rows(page)).toHaveCount(0);
    level.release();
    await expect(rows(page)).toHaveText(['Aferir pressão', 'Medir glicemia', 'Cadeira de rodas']);
  });
});

// Signs out and in again under three pairs of patient and clinic. Only the pair that filled the
// cart may find it again.
test('the cart stays with the patient who filled it, at that clinic', async ({ page, clinic }) => {
  // Ticks one item for whoever is signed in; waiting for the tick makes sure the tap has taken
  // effect before the next step leaves the screen.
  const fill = async () => {
    await page.goto('/atendimento/inicial');
    await settled(page);
    await leaf(page, 'Água').click();
    await expect(leaf(page, 'Água')).toBeChecked();
  };
  // Signs out through the app's own button and confirmation, so that whatever the app does with
  // the cart on leaving is part of the test.
  const signInAgain = async (who: { paciente: string; clinica?: string }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Sair' }).click();
    await answerConfirm(page, 'Deseja sair do app?', 'Sim');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, who);
    await expect(page).toHaveURL(/\/home$/);
  };

  await startSession(page, clinic);
  await fill();
  await signInAgain({ paciente: '1001' });
  // Signing out alone does not empty the cart: the same patient gets the item back.
  expect(await storedCart(page)).toHaveLength(1);

  await signInAgain({ paciente: '1003' });
  expect(await storedCart(page)).toEqual([]);
  await page.goto('/atendimento/inicial');
  await settled(page);
  await expect(leaf(page, 'Água')).not.toBeChecked();

  // The same code at the other clinic is another cart too.
  await fill();
  // The cart was filled again just before. Without that it would already be empty, and the last
  // check would pass without proving anything.
  await signInAgain({ paciente: '1003', clinica: 'Clínica Medvora - Vila Mariana' });
  expect(await storedCart(page)).toEqual([]);
});
