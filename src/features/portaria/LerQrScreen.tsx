/*
 * Shows a full-screen page that scans a QR code, looks it up on the server and opens the person
 * check with the result. A detection passes through `aoLer` into a single send, which stops the
 * camera, posts the text, waits for the sheet to close and starts the camera again. The scanner
 * control belongs to the mounted page. The modal wrapper mounts the page on opening and drops it
 * on closing, which releases the control.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { dataDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, AvisosHost } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { conferenciaDe } from '@/models/portaria';
import { leitorQr, type Deteccao } from '@/platform/leitorQr';

import { useAberto } from './comum';
import { FolhaConferirPessoa, type PessoaAConferir } from './ConferirPessoa';

/**
 * Used when the request succeeds but conferenciaDe finds no usable data in it; a failed request
 * shows its own message.
 */
export const MSG_QR_ILEGIVEL = 'Não foi possível conferir este QR Code.';

// The browser's modal under the person check loses its dialog role but keeps aria-modal,
// which screen readers and checkers reject: it follows the role here.
function modalSoComPapel(no: unknown) {
  // The platform is tested first because HTMLElement need not exist on native, where naming it
  // would throw. A null ref also ends here.
  if (Platform.OS !== 'web' || !(no instanceof HTMLElement)) return;
  const acertar = () => {
    if (no.getAttribute('role') === 'dialog') no.setAttribute('aria-modal', 'true');
    else no.removeAttribute('aria-modal');
  };
  const observador = new MutationObserver(acertar);
  // Watching just `role` keeps the writes to `aria-modal` from triggering the observer again.
  observador.observe(no, { attributes: true, attributeFilter: ['role'] });
  return () => observador.disconnect();
}

/** The camera page as a full-screen modal over the gate; closing it calls `onFechar`. */
export function PaginaLerQr({ visivel, onFechar }: { visivel: boolean; onFechar: () => void }) {
  // The page is a child only while `visivel` is true, so reopening starts with fresh state and a
  // new scanner control. The provider sits inside the modal to supply the insets that LerQrScreen
  // reads.
  return (
    <Modal
      ref={modalSoComPapel as never}
      visible={visivel}
      animationType="slide"
      onRequestClose={onFechar}
    >
      {visivel && (
        <SafeAreaProvider>
          <LerQrScreen onFechar={onFechar} />
        </SafeAreaProvider>
      )}
    </Modal>
  );
}

/** Reads a family member's QR code and opens the person check for it. */
export function LerQrScreen({ onFechar }: { onFechar: () => void }) {
  const { colors } = useTolpTheme();
  const { top } = useSafeAreaInsets();
  const naTela = useNaTela();
  // Lazy state keeps the same control across redraws; a plain call here would create another one
  // at each render.
  const [controle] = useState(() => leitorQr.criarControle());
  const folha = useAberto<PessoaAConferir>();

  useEffect(() => () => controle.liberar(), [controle]);

  // One code at a time, from its look-up until its sheet closes: a detection meanwhile
  // waits (two may come before a redraw). The look-up changes nothing at the gate.
  const conferencia = useEnvio(async (texto: string) => {
    await controle.parar();
    let falha: string | undefined;
    try {
      const r = await ApiClient.instance.post('/portaria/qr/ler', { codigo: texto });
      // Leaving here also skips the restart below, since the unmount cleanup has already released
      // the control.
      if (!naTela()) return undefined;
      const dados = conferenciaDe(dataDe(r.body));
      // This await lasts until the sheet closes, which keeps the send running and the camera off
      // in the meantime.
      if (dados) await folha.abrir({ codigo: texto, dados });
      else avisar(MSG_QR_ILEGIVEL, { erro: true });
    } catch (e) {
      falha = ApiException.fromHttpError(e).message;
      if (naTela()) avisar(falha, { erro: true });
    }
    // Reached after a closed sheet, unreadable data and a failed request alike, so scanning
    // resumes in the three cases. `naTela` is asked again because the page may have gone during
    // the awaits.
    if (naTela()) await controle.iniciar();
    return falha;
  });
  const conferindo = conferencia.enviando;

  // Takes the first code of a detection and ignores the others; no code, null text or empty text
  // sends nothing.
  const aoLer = (deteccao: Deteccao) => {
    const texto = deteccao.codigos[0]?.texto;
    if (texto) void conferencia.enviar(texto);
  };

  const Vista = leitorQr.Vista;
  return (
    <View style={[estilos.tela, { backgroundColor: colors.background }]} testID="pagina-ler-qr">
      <Appbar.Header statusBarHeight={top} style={{ backgroundColor: colors.background }}>
        <Appbar.Action icon="arrow-left" onPress={onFechar} accessibilityLabel="Voltar" />
        <Appbar.Content title="Ler QR Code" titleStyle={fonte('800')} />
      </Appbar.Header>
      <View style={estilos.camera}>
        <Vista controle={controle} aoLer={aoLer} />
        <View style={estilos.guia} pointerEvents="none" testID="guia-qr" />
        <View style={estilos.rotulo} pointerEvents="none">
          <Text style={estilos.rotuloTexto}>
            {conferindo ? 'Conferindo…' : 'Aponte para o QR Code da família'}
          </Text>
        </View>
      </View>
      <FolhaConferirPessoa aberta={folha.valor} onFechar={() => folha.fechar()} />
      <AvisosHost />
    </View>
  );
}

/**
 * `rotulo` is positioned absolutely, so it doesn't push the centred 250 by 250 guide aside. The
 * guide is purely visual: `aoLer` doesn't check where a code was seen.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  guia: { width: 250, height: 250, borderWidth: 4, borderColor: '#FFFFFF', borderRadius: 20 },
  rotulo: {
    position: 'absolute',
    bottom: 48,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rotuloTexto: { ...fonte('600'), color: '#FFFFFF', fontSize: 14 },
});
