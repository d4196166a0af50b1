/*
 * Shows whether arrival by face is on for one child and sends the request that switches it. Both
 * directions go through `enviar`, which owns the busy flag and the error notice; turning on first
 * collects the consent and, where none is stored, a photo. The card keeps no on/off state of its
 * own: it asks the provider to reload the children, and the `aluno.rosto` it is then given decides
 * the icon, the text and the button.
 */
import { StyleSheet, View } from 'react-native';
import { useState } from 'react';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { ApiClient, type Resposta } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { comoObjeto, messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { useHolders } from '@/holders';
import type { AlunoResumo } from '@/models/AlunoResumo';
import { paraFormData } from '@/platform/camera';
import { fotoComNome } from '@/platform/documentos';

import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { useNaTela } from '@/core/widgets/useNaTela';
import { RostoPortaria } from './RostoPortaria';

const VERDE = '#388E3C';
/**
 * Used when `rostoConsentimento` is null or undefined; otherwise the child's own text is shown.
 */
const CONSENTIMENTO_PADRAO =
  'Autorizo a escola a guardar a assinatura matemática do rosto da criança (não a foto) só para registrar a chegada.';

/** Arrival by face recognition at the gate, turned on (with consent) or off for one child. */
export function RostoChegadaCard({ aluno }: { aluno: AlunoResumo }) {
  const { aluno: alunos } = useHolders();
  const { colors, componentes } = useTolpTheme();
  // `confirmar` delivers the answer as a promise, while `dialogo` is the element that has to be in
  // the tree for the question to appear, so the card draws it whatever state it is in.
  const { confirmar, dialogo } = useConfirmacao();
  const [enviando, setEnviando] = useState(false);
  const naTela = useNaTela();
  const nome = aluno.primeiroNome;

  /**
   * Runs the request with the card's busy flag up until `depois` is done; a failed
   * request shows its text. Nothing is shown once the card has left the screen.
   */
  async function enviar(pedido: () => Promise<Resposta>, depois: (r: Resposta) => Promise<void>) {
    // Raised before `pedido` is called, so the spinner takes the button's place while the request
    // runs.
    setEnviando(true);
    try {
      let resposta: Resposta;
      // Errors of `pedido` become a notice here, whereas those thrown by `depois` go to the outer
      // catch and stay silent.
      try {
        resposta = await pedido();
      } catch (e) {
        if (naTela()) avisar(ApiException.fromHttpError(e).message, { erro: true });
        return;
      }
      // When the card is gone `depois` is skipped, and the reload inside it as well.
      if (naTela()) await depois(resposta);
    } catch {
      // Nothing readable came back: the operation ends quietly.
    } finally {
      if (naTela()) setEnviando(false);
    }
  }

  // Consent comes before the camera, so declining costs the user no photo. Each exit before
  // `enviar` leaves the busy flag down and sends nothing.
  async function ativar() {
    const sim = await confirmar({
      titulo: `Chegada pelo rosto de ${nome}`,
      conteudo: (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {aluno.rostoConsentimento ?? CONSENTIMENTO_PADRAO}
        </Text>
      ),
      nao: 'Agora não',
      sim: 'Autorizo',
    });
    // The dialog and the camera can both outlast the card, so each wait is followed by its own
    // `naTela` check.
    if (!sim || !naTela()) return;
    // The school already has the child's photo: no need to take another.
    let foto = null;
    if (!aluno.foto) {
      foto = await RostoPortaria.tirarFoto(false);
      if (!foto || !naTela()) return;
    }
    const form = new FormData();
    form.append('consentimento', '1');
    await enviar(
      async () => {
        // Adding the file inside `pedido` means that the spinner is already showing, and that a
        // failure here is reported like a failed request.
        if (foto) await paraFormData(form, 'foto', fotoComNome(foto, 'crianca'));
        return ApiClient.instance.post(`/pai/alunos/${aluno.id}/rosto`, form);
      },
      async (resposta) => {
        // A body that is not an object ends the operation without a notice or a reload; `enviar`
        // then just lowers the flag.
        if (!comoObjeto(resposta.body)) return;
        avisar(messageDe(resposta.body) ?? 'Pronto.');
        await alunos.recarregar();
      },
    );
  }

  // Asks no confirmation and says nothing on success: the response is dropped and the reloaded
  // child shows the result. A failed DELETE is still announced by `enviar`.
  async function apagar() {
    await enviar(
      () => ApiClient.instance.delete(`/pai/alunos/${aluno.id}/rosto`),
      () => alunos.recarregar(),
    );
  }

  const subtitulo = aluno.rosto
    ? `Ativado: a portaria reconhece ${nome} e registra a entrada e a presença.`
    : `A portaria reconhece ${nome} ao chegar e registra a entrada e a presença. Guardamos só a assinatura do rosto.`;

  return (
    <View style={[componentes.cartao, estilos.cartao]}>
      <Icon
        source={aluno.rosto ? 'face-man-shimmer' : 'face-man-outline'}
        size={24}
        color={aluno.rosto ? VERDE : colors.onSurfaceVariant}
      />
      <View style={estilos.textos}>
        <Text variant="bodyLarge" style={[estilos.titulo, { color: colors.onSurface }]}>
          Chegada pelo rosto
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {subtitulo}
        </Text>
      </View>
      <View style={estilos.fim}>
        {enviando ? (
          <ActivityIndicator size={20} color={colors.primary} testID="rosto-enviando" />
        ) : aluno.rosto ? (
          <Button mode="text" compact onPress={() => void apagar()}>
            Apagar
          </Button>
        ) : (
          <Button mode="text" compact onPress={() => void ativar()}>
            Ativar
          </Button>
        )}
      </View>
      {dialogo}
    </View>
  );
}

/**
 * The row has no right padding because `fim` brings its own margin of 8. The minimum width of 20
 * in `fim` equals the spinner's size.
 */
const estilos = StyleSheet.create({
  cartao: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16 },
  textos: { flex: 1, marginLeft: 16 },
  titulo: fonte('500'),
  fim: { marginLeft: 8, marginRight: 8, minWidth: 20, alignItems: 'center' },
});
