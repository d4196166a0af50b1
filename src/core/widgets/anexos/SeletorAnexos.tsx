import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Icon, IconButton, Tooltip } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { camera } from '@/platform/camera';
import { documentos } from '@/platform/documentos';
import { useNaTela } from '../useNaTela';

import type { Icone } from '../tipos';
import {
  ehImagem,
  mensagemDeTamanho,
  titulosDosArquivos,
  type ArquivoEscolhido,
} from './ArquivoEscolhido';

const FOTO = { qualidade: 82, larguraMaxima: 2000 };
// The platform's multiple-photo picker refuses a smaller limit.
const LIMITE_MINIMO_GALERIA = 2;
const EXTENSOES_DOCUMENTO = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;

interface Props {
  /** The files chosen so far, in order; the form owns the list. */
  arquivos: readonly ArquivoEscolhido[];
  /** Receives the whole new list after every addition or removal. */
  onChanged: (arquivos: ArquivoEscolhido[]) => void;
  /** The most files the list may hold (at least 1). */
  max: number;
}

/**
 * Photos from the camera or the gallery and documents, gathered for a form to send. It
 * keeps nothing: every change goes to `onChanged` and comes back as `arquivos`.
 */
export function SeletorAnexos({ arquivos, onChanged, max }: Props) {
  const { colors } = useTolpTheme();
  // A picker answers after the user comes back: act on the owner's current list and only
  // while this is still shown.
  const atual = useRef({ arquivos, onChanged, max });
  useEffect(() => {
    atual.current = { arquivos, onChanged, max };
  });
  const montado = useNaTela();
  // A file refused before sending: said under the buttons until the next choice.
  const [recusa, setRecusa] = useState<string | null>(null);

  const acrescentar = (novos: readonly ArquivoEscolhido[]) => {
    if (!montado()) return;
    const { arquivos: lista, onChanged: aoMudar, max: limite } = atual.current;
    aoMudar([...lista, ...novos].slice(0, limite));
  };

  const tirarFoto = async () => {
    const foto = await camera.tirarFoto(FOTO);
    if (foto) acrescentar([{ path: foto.uri, nome: foto.nome }]);
  };

  const galeria = async () => {
    const livres = max - arquivos.length;
    const fotos = await camera.escolherDaGaleria({
      ...FOTO,
      limite: Math.max(LIMITE_MINIMO_GALERIA, livres),
    });
    // Also when nothing was chosen: the owner hears back either way.
    acrescentar(fotos.map((f) => ({ path: f.uri, nome: f.nome })));
  };

  const arquivo = async () => {
    // The system picker takes exactly one file when only one more fits.
    const varios = max - arquivos.length > 1;
    const escolhidos = await documentos.escolher(EXTENSOES_DOCUMENTO, { varios });
    if (escolhidos === null || !montado()) return;
    const motivo = mensagemDeTamanho(escolhidos);
    setRecusa(motivo);
    if (motivo !== null) return;
    acrescentar(
      escolhidos.flatMap((d) => (d.path === null ? [] : [{ path: d.path, nome: d.nome }])),
    );
  };

  const cheio = arquivos.length >= max;
  const titulos = titulosDosArquivos(arquivos);

  return (
    <View>
      <View style={estilos.botoes}>
        <Botao icone="camera" rotulo="Tirar foto" desativado={cheio} onPress={tirarFoto} />
        <Botao icone="image-multiple" rotulo="Galeria" desativado={cheio} onPress={galeria} />
        <Botao icone="paperclip" rotulo="Arquivo / PDF" desativado={cheio} onPress={arquivo} />
      </View>
      {recusa !== null && (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {recusa}
        </HelperText>
      )}
      {arquivos.length > 0 && (
        <View style={estilos.lista}>
          {arquivos.map((a, i) => (
            <View key={`${i}:${a.path}`} style={estilos.linha} testID={`anexo-${i}`}>
              {ehImagem(a) ? (
                <Image
                  accessibilityLabel=""
                  source={{ uri: a.path }}
                  contentFit="cover"
                  style={estilos.miniatura}
                  accessibilityIgnoresInvertColors
                  testID={`anexo-${i}-miniatura`}
                />
              ) : (
                <View style={estilos.icone}>
                  <Icon source="file-document-outline" size={32} color={colors.onSurfaceVariant} />
                </View>
              )}
              <Text numberOfLines={1} style={[estilos.titulo, { color: colors.onSurface }]}>
                {titulos[i]}
              </Text>
              <Tooltip title="Tirar da lista">
                <IconButton
                  icon="close"
                  accessibilityLabel="Tirar da lista"
                  iconColor={colors.onSurfaceVariant}
                  onPress={() => onChanged(arquivos.filter((_, k) => k !== i))}
                />
              </Tooltip>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

interface PropsBotao {
  icone: Icone;
  rotulo: string;
  desativado: boolean;
  onPress: () => Promise<void>;
}

function Botao({ icone, rotulo, desativado, onPress }: PropsBotao) {
  const { componentes } = useTolpTheme();
  const contorno = componentes.botao.contorno;
  return (
    <Button
      mode="outlined"
      icon={icone}
      disabled={desativado}
      onPress={() => void onPress()}
      textColor={contorno.texto}
      style={[
        { borderRadius: componentes.botao.raio },
        !desativado && { borderColor: contorno.borda },
      ]}
    >
      {rotulo}
    </Button>
  );
}

const estilos = StyleSheet.create({
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lista: { marginTop: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  miniatura: { width: 44, height: 44, borderRadius: 8 },
  icone: { width: 44, alignItems: 'center' },
  titulo: { ...fonte('500'), fontSize: 14.5, flex: 1 },
});
