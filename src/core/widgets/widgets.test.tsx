/*
 * Checks the shared widgets as drawn under the light and dark looks, and the queue of notices
 * behind `avisar`. That queue lives outside React: calls add to it from anywhere, AvisosHost or an
 * open sheet draws one notice at a time, and screen changes, sheets closing and successes remove
 * entries. The notice tests therefore empty it before and after each case and drive time with fake
 * timers. Calls that change a mounted host go inside act, so the redraw is done before the next
 * check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StatusColors } from '@/core/theme';
import { claro, escuro, fundoDe, renderComLook } from '@/testing/look';

import {
  avisar,
  AvisosHost,
  esquecerFalhas,
  limparAvisos,
  trocouDeTela,
  useMargemDosAvisos,
} from './avisar';
import {
  FolhaInferior,
  TolpEmptyState,
  TolpErrorState,
  TolpListCard,
  TolpStatus,
  TolpStatusChip,
} from './index';

describe('TolpStatusChip', () => {
  const L = StatusColors.light;
  const D = StatusColors.dark;
  // Turns the first column of a row into the theme to draw with; `as const` on the table keeps
  // that column typed as a key of this object.
  const looks = { light: claro, dark: escuro };
  it.each([
    ['light', TolpStatus.success, L.successContainer, L.onSuccessContainer],
    ['light', TolpStatus.warning, L.warningContainer, L.onWarningContainer],
    ['light', TolpStatus.danger, claro.colors.errorContainer, claro.colors.onErrorContainer],
    ['light', TolpStatus.neutral, L.neutralContainer, L.onNeutralContainer],
    ['light', TolpStatus.info, '#FDF1CC', '#5C4300'],
    ['dark', TolpStatus.success, D.successContainer, D.onSuccessContainer],
    ['dark', TolpStatus.warning, D.warningContainer, D.onWarningContainer],
    ['dark', TolpStatus.danger, escuro.colors.errorContainer, escuro.colors.onErrorContainer],
    ['dark', TolpStatus.neutral, D.neutralContainer, D.onNeutralContainer],
    ['dark', TolpStatus.info, '#3B3116', '#F6D77A'],
  ] as const)('%s %s: background %s, text %s', (look, status, fundo, texto) => {
    renderComLook(<TolpStatusChip label="Pago" status={status} />, looks[look]);
    // The text colour is read from the label itself, the background through `fundoDe`, starting
    // from the same label.
    const rotulo = screen.getByText('Pago');
    expect(rotulo).toHaveStyle({ color: texto });
    expect(fundoDe(rotulo)).toBe(fundo);
  });

  it('draws no icon and no gap without icone', () => {
    renderComLook(<TolpStatusChip label="Pago" status={TolpStatus.success} />);
    // The tree is serialised before the unmount, since the second render replaces what `screen`
    // points to.
    const semIcone = JSON.stringify(screen.toJSON());
    screen.unmount();
    renderComLook(<TolpStatusChip label="Pago" status={TolpStatus.success} icone="check" />);
    const comIcone = JSON.stringify(screen.toJSON());
    // The 4-unit right margin marks the gap beside an icon. Finding it in the second tree shows
    // that its absence here means something.
    expect(semIcone).not.toContain('"marginRight":4');
    expect(comIcone).toContain('"marginRight":4');
  });
});

describe('TolpErrorState', () => {
  it('shows the message and retries from its button', () => {
    const onRetry = jest.fn();
    renderComLook(<TolpErrorState mensagem="Sem conexão." onRetry={onRetry} />);
    expect(screen.getByText('Sem conexão.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('TolpEmptyState', () => {
  it('shows the mascot instead of the icon and ends with the title without a subtitle', () => {
    renderComLook(<TolpEmptyState icone="calendar" titulo="Nada por aqui" />);
    expect(screen.getByTestId('abelha-flutuando')).toBeOnTheScreen();
    expect(screen.getByText('Nada por aqui')).toBeOnTheScreen();
    expect(screen.queryByText('calendar')).toBeNull();
    // The pattern matches any text of at least one character, so a single match proves that no
    // subtitle or other wording was drawn beside the title.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('adds the subtitle when given', () => {
    renderComLook(<TolpEmptyState icone="calendar" titulo="Nada" subtitulo="Volte depois." />);
    expect(screen.getByText('Volte depois.')).toHaveStyle({
      color: claro.colors.onSurfaceVariant,
    });
  });
});

describe('TolpListCard', () => {
  it('cuts long texts at two lines and runs onTap from the whole card', () => {
    const onTap = jest.fn();
    renderComLook(
      <TolpListCard
        icone="bell"
        titulo="Reunião de pais"
        subtitulo="Sexta, 19h"
        trailing={<Text>novo</Text>}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('Reunião de pais').props.numberOfLines).toBe(2);
    expect(screen.getByText('Sexta, 19h').props.numberOfLines).toBe(2);
    // Pressing the trailing text, not the title, shows that the touch area covers the whole card;
    // the press climbs from the text to the nearest handler above it.
    fireEvent.press(screen.getByText('novo'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap is no button, and without subtitle shows the title alone', () => {
    renderComLook(<TolpListCard icone="bell" titulo="Reunião" fundoIcone="#123456" />);
    expect(screen.queryByRole('button')).toBeNull();
    // As no other text may appear, a missing subtitle must not leave wording behind.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe('avisar', () => {
  // Notices outlive a single render, so one left over from an earlier case would be shown first
  // and shift all the timings below.
  beforeEach(() => {
    jest.useFakeTimers();
    limparAvisos();
  });
  afterEach(() => {
    // The host may still be mounted at this point, so emptying the queue can redraw it and needs
    // act. It runs before real timers come back.
    act(() => limparAvisos());
    jest.useRealTimers();
  });

  it('shows two notices one after the other, the failure in the error colour', () => {
    renderComLook(<AvisosHost />);
    // Both notices are given in one go, so the second has to wait its turn behind the first.
    act(() => {
      avisar('Pedido enviado.');
      avisar('Não foi possível enviar.', { erro: true });
    });

    const primeiro = screen.getByText('Pedido enviado.');
    expect(fundoDe(primeiro)).toBe(claro.colors.inverseSurface);

    // Step through the toolkit's display time and the closing fade: never both at once.
    const vistos: string[] = [];
    // Moves in steps of 100 ms, for 10 s at most, and stops as soon as the second notice is up.
    for (let passo = 0; passo < 100 && !vistos.includes('segundo'); passo++) {
      act(() => jest.advanceTimersByTime(100));
      const um = screen.queryByText('Pedido enviado.');
      const dois = screen.queryByText('Não foi possível enviar.');
      // The expression is null as long as at least one of the two is absent; it holds an element,
      // and fails, only when both are drawn.
      expect(um && dois).toBeNull();
      // Noted once, at the first step without the first notice, so the final list gives the order
      // of events.
      if (!um && !vistos.includes('fim do primeiro')) vistos.push('fim do primeiro');
      if (dois) vistos.push('segundo');
    }
    expect(vistos).toEqual(['fim do primeiro', 'segundo']);
    expect(fundoDe(screen.getByText('Não foi possível enviar.'))).toBe(claro.colors.error);

    // 80 steps of 100 ms make 8 s, longer than the display time and the fade together.
    for (let passo = 0; passo < 80; passo++) act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Não foi possível enviar.')).toBeNull();
  });

  it('keeps notices given before the host is drawn', () => {
    // No act here: nothing is mounted yet, so the call can only fill the queue.
    avisar('Salvo.');
    renderComLook(<AvisosHost />);
    expect(screen.getByLabelText('Salvo.')).toBeOnTheScreen();
  });

  it('draws a notice given while a sheet is open inside the sheet, then back at the root', () => {
    const tela = (aberta: boolean) => (
      <>
        <AvisosHost />
        <FolhaInferior visivel={aberta} onFechar={() => {}}>
          <Text>Folha</Text>
        </FolhaInferior>
      </>
    );
    const { rerender } = renderComLook(tela(true));
    act(() => avisar('Escreva o assunto.', { erro: true }));
    const noModal = within(screen.UNSAFE_getByType(Modal));
    // Exactly one copy in the whole tree, and the next check finds it inside the modal: the root
    // host must not draw it as well.
    expect(screen.getAllByLabelText('Escreva o assunto.')).toHaveLength(1);
    expect(noModal.getByLabelText('Escreva o assunto.')).toBeOnTheScreen();

    // The notice is still within its display time when the sheet closes, so it must move to the
    // root rather than vanish.
    rerender(<PaperProvider theme={claro}>{tela(false)}</PaperProvider>);
    expect(screen.getAllByLabelText('Escreva o assunto.')).toHaveLength(1);
  });

  // Brings its own theme provider, because `rerender` receives this element as the complete new
  // tree.
  const comFolha = (aberta: boolean) => (
    <PaperProvider theme={claro}>
      <AvisosHost />
      <FolhaInferior visivel={aberta} onFechar={() => {}}>
        <Text>Folha</Text>
      </FolhaInferior>
    </PaperProvider>
  );

  it('a sheet opening and closing six times does not restart the time of the notice shown', () => {
    const { rerender } = renderComLook(comFolha(false));
    act(() => avisar('Todos os outros aparelhos foram desconectados.'));
    // Each round lasts 1 s and moves the notice into the sheet and back. The last move falls at
    // the end of the loop, so a clock restarted by it would keep the notice up well beyond the
    // 1400 ms that follow.
    for (let i = 0; i < 6; i++) {
      act(() => jest.advanceTimersByTime(500));
      rerender(comFolha(true));
      act(() => jest.advanceTimersByTime(500));
      rerender(comFolha(false));
    }
    // 6 s gone of the toolkit's 7 s: one more second and the fade end it.
    expect(screen.getByText('Todos os outros aparelhos foram desconectados.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.queryByText('Todos os outros aparelhos foram desconectados.')).toBeNull();
  });

  it('drops what a closed sheet, or the screen before, left waiting; the one shown runs on', () => {
    const { rerender } = renderComLook(comFolha(true));
    // With the sheet open, the first notice is shown and the failure waits behind it, belonging to
    // the sheet.
    act(() => {
      avisar('Primeiro.');
      avisar('Escolha pelo menos uma foto.', { erro: true });
    });
    rerender(comFolha(false));
    act(() => avisar('Fotos enviadas.'));
    // 7200 ms carry the notice on show past its 7 s, so whatever stands next in the queue is now
    // drawn.
    act(() => jest.advanceTimersByTime(7200));
    expect(screen.queryByText('Escolha pelo menos uma foto.')).toBeNull();
    expect(screen.getByText('Fotos enviadas.')).toBeOnTheScreen();

    // The same rule for screens: the failure given on the first path is still waiting when the
    // path changes, and only the notice given afterwards gets its turn.
    act(() => {
      trocouDeTela('/mais/momentos');
      avisar('Velho.', { erro: true });
      trocouDeTela('/');
      avisar('Novo.');
    });
    act(() => jest.advanceTimersByTime(7200));
    expect(screen.queryByText('Velho.')).toBeNull();
    expect(screen.getByText('Novo.')).toBeOnTheScreen();
  });

  it('a success drops a failure of the same place still waiting, not one of another place', () => {
    const { rerender } = renderComLook(comFolha(true));
    act(() => {
      avisar('Primeiro.');
      avisar('Escolha pelo menos uma foto.', { erro: true });
      // Given while the sheet is still open, so it shares its place with the waiting failure and
      // takes that failure out of the queue.
      avisar('Fotos enviadas para as famílias da turma.');
    });
    act(() => jest.advanceTimersByTime(7200));
    expect(screen.queryByText('Escolha pelo menos uma foto.')).toBeNull();
    expect(screen.getByText('Fotos enviadas para as famílias da turma.')).toBeOnTheScreen();
    // Lets the success run out, so that the second half starts with nothing on show.
    act(() => jest.advanceTimersByTime(7200));

    rerender(comFolha(false));
    act(() => {
      avisar('Primeiro.');
      // This failure waits at the root; the success below is given from inside the sheet, another
      // place, and must leave it in the queue.
      avisar('Sem conexão.', { erro: true });
    });
    rerender(comFolha(true));
    act(() => avisar('Salvo.'));
    act(() => jest.advanceTimersByTime(7200));
    expect(screen.getByText('Sem conexão.')).toBeOnTheScreen();
  });

  it('an identical failure shown or waiting is not queued again', () => {
    renderComLook(<AvisosHost />);
    act(() => {
      // Repeats the failure that is on show, while the pair below repeats one that is still
      // waiting.
      for (let i = 0; i < 3; i++) avisar('Sem conexão.', { erro: true });
      avisar('Outra falha.', { erro: true });
      avisar('Outra falha.', { erro: true });
    });
    const vistos: string[] = [];
    for (let passo = 0; passo < 300; passo++) {
      const texto = screen.queryByText(/Sem conexão\.|Outra falha\./)?.props.children;
      if (texto && vistos[vistos.length - 1] !== texto) vistos.push(texto);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(vistos).toEqual(['Sem conexão.', 'Outra falha.']);
  });

  it('a failure shown closes on a later success of its place, or on another screen', () => {
    renderComLook(<AvisosHost />);
    act(() => {
      trocouDeTela('/mensagens');
      avisar('Escreva a mensagem.', { erro: true });
    });
    // No success notice is given here: forgetting the failures of the place is enough to close the
    // one on show.
    act(() => esquecerFalhas());
    // 300 ms leave room for the closing fade but are far short of the 7 s display time, so the
    // notice cannot have simply run out.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Escreva a mensagem.')).toBeNull();

    act(() => avisar('Não foi possível salvar a nota.', { erro: true }));
    // Here the change of path alone closes the failure.
    act(() => trocouDeTela('/mais/financeiro'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Não foi possível salvar a nota.')).toBeNull();
  });

  it('at the root, floats above the tab bar while one is drawn', () => {
    // Draws nothing and only reserves 80 units at the bottom, as long as it is mounted.
    function Barra() {
      useMargemDosAvisos(80);
      return null;
    }
    const { rerender } = renderComLook(
      <>
        <AvisosHost />
        <Barra />
      </>,
    );
    act(() => avisar('Salvo.'));
    expect(StyleSheet.flatten(screen.getByTestId('avisos-raiz').props.style).bottom).toBe(80);
    rerender(
      <PaperProvider theme={claro}>
        <AvisosHost />
      </PaperProvider>,
    );
    // With the bar gone from the tree, its margin must be given back, or notices would go on
    // floating above an empty strip.
    expect(StyleSheet.flatten(screen.getByTestId('avisos-raiz').props.style).bottom).toBe(0);
  });
});
