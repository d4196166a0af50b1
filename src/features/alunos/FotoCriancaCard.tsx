/*
 * Draws the state of one child's identification photo and runs the upload of a new one. The look
 * is derived from `aluno.fotoSituacao` on each render; local state covers just the busy flag and
 * the address of an image that failed. A press leads through the camera, a multipart POST, a
 * notice and `recarregar`, and the new situation reaches the card through its `aluno` prop. The
 * card can leave the screen during those waits, so the upload asks `naTela` before it touches
 * state or shows a notice.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { ApiClient, type Resposta } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { comoObjeto, messageDe } from '@/core/envelope';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { useNaTela } from '@/core/widgets/useNaTela';
import { useHolders } from '@/holders';
import type { AlunoResumo } from '@/models/AlunoResumo';
import { paraFormData } from '@/platform/camera';
import { fotoComNome } from '@/platform/documentos';

import { RostoPortaria } from './RostoPortaria';

interface Props {
  aluno: AlunoResumo;
  /** Draw the card only when the photo needs action. */
  soPendente?: boolean;
}

/**
 * The expiry may be absent: `vencida` then leaves the date out, and the default branch prints a
 * dash. That branch serves `ok`, `revisar` and any other value, so `revisar` with `01/03/2027`
 * reads `Foto de identificação vale até 01/03/2027.`
 */
function mensagemDa(aluno: AlunoResumo): string {
  const nome = aluno.primeiroNome;
  switch (aluno.fotoSituacao) {
    case 'sem_foto':
      return `${nome} ainda não tem foto de identificação.`;
    case 'vencida':
      return aluno.fotoVenceEm
        ? `A foto de ${nome} venceu em ${aluno.fotoVenceEm}. Tire uma nova.`
        : `A foto de ${nome} venceu. Tire uma nova.`;
    default:
      return `Foto de identificação vale até ${aluno.fotoVenceEm ?? '—'}.`;
  }
}

/** The child's identification photo (missing, expired or valid) and a button for a new one. */
export function FotoCriancaCard({ aluno, soPendente = false }: Props) {
  const { aluno: alunos } = useHolders();
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const [enviando, setEnviando] = useState(false);
  const naTela = useNaTela();
  // Any value other than `ok` counts as needing action, so an unfamiliar situation shows the card
  // instead of hiding it.
  const pendente = aluno.fotoSituacao !== 'ok';

  // This return stands after the hook calls, because React needs the same hooks in the same order
  // on each render, also when nothing is drawn.
  if (soPendente && !pendente) return null;

  async function tirarFoto() {
    const foto = await RostoPortaria.tirarFoto(false);
    if (!foto || !naTela()) return;
    // Raised once there is a photo, so cancelling the camera leaves the button as it was.
    setEnviando(true);
    try {
      const form = new FormData();
      await paraFormData(form, 'foto', fotoComNome(foto, 'crianca'));
      let resposta: Resposta;
      // The inner try covers the request alone, whose failure the user gets to see. Errors from
      // building the form or from the reload go to the outer catch instead.
      try {
        resposta = await ApiClient.instance.post(`/pai/alunos/${aluno.id}/foto`, form);
      } catch (e) {
        if (naTela()) avisar(ApiException.fromHttpError(e).message, { erro: true });
        // This return still passes through the `finally` below, which releases the button.
        return;
      }
      // A body that is not an object gives neither a notice nor a reload, and a card that is gone
      // skips both as well.
      if (!naTela() || !comoObjeto(resposta.body)) return;
      avisar(messageDe(resposta.body) ?? 'Foto atualizada.');
      // Awaited so that the button stays disabled until the reload has ended.
      await alunos.recarregar();
    } catch {
      // Nothing readable came back: the operation ends quietly.
    } finally {
      if (naTela()) setEnviando(false);
    }
  }

  const fundo = pendente
    ? corCss(comOpacidade(look.papeis.errorContainer, 0.5))
    : componentes.cartao.backgroundColor;

  return (
    <View style={[componentes.cartao, estilos.cartao, { backgroundColor: fundo }]}>
      <Avatar foto={aluno.foto} />
      <View style={estilos.textos}>
        <Text
          variant="bodyMedium"
          style={[fonte(pendente ? '700' : '500'), { color: colors.onSurface }]}
        >
          {mensagemDa(aluno)}
        </Text>
        <View style={estilos.espaco} />
        <Button
          mode="text"
          compact
          disabled={enviando}
          onPress={() => void tirarFoto()}
          style={estilos.botao}
          icon={({ color }) =>
            enviando ? (
              <ActivityIndicator size={16} color={color} />
            ) : (
              <Icon source="camera" size={18} color={color} />
            )
          }
        >
          {pendente ? 'Tirar foto agora' : 'Trocar a foto'}
        </Button>
      </View>
    </View>
  );
}

/**
 * Falls back to the face icon when there is no address or the current one failed. Since the
 * address is compared, a failure of `a.png` does not block a later `b.png`, and no reset is needed
 * when the prop changes.
 */
function Avatar({ foto }: { foto: string | null }) {
  const { colors } = useTolpTheme();
  // Remembers which address failed, so a new photo gets its own try.
  const [falhou, setFalhou] = useState<string | null>(null);

  return (
    <View style={[estilos.avatar, { backgroundColor: colors.secondaryContainer }]}>
      {foto && falhou !== foto ? (
        <Image
          accessibilityLabel=""
          source={{ uri: foto }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFalhou(foto)}
          testID="foto-crianca"
        />
      ) : (
        <Icon source="face-man" size={28} color={colors.onSecondaryContainer} />
      )}
    </View>
  );
}

/**
 * The avatar's radius is half its side of 52, which makes a circle; `overflow: 'hidden'` clips the
 * image, which fills the whole square, to that shape.
 */
const estilos = StyleSheet.create({
  cartao: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginLeft: 14 },
  espaco: { height: 4 },
  botao: { alignSelf: 'flex-start', marginLeft: -8 },
});
