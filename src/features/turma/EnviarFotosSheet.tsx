/*
 * Gathers photos, a recipient and a caption, and gives all three to turma.enviarFotos in one call.
 * The choices live in Conteudo, which exists only while the sheet is visible. Camera and gallery
 * both end in adicionar, which holds the limit on the number of photos, and a picture that comes
 * back after the sheet has gone is dropped. A refusal is shown above the send button; a success
 * closes the sheet and is told in a notice.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { ListaSuspensa } from '@/core/widgets/ListaSuspensa';
import { useNaTela } from '@/core/widgets/useNaTela';
import { useHolders } from '@/holders';
import { camera, type ArquivoFoto } from '@/platform/camera';

import { nomeDoChip } from './formulario';

/**
 * Limits the whole choice, however many times the camera or gallery is opened, and is also the
 * most that a single visit to the gallery may return.
 */
export const MAX_FOTOS = 20;
/**
 * The field's maxLength and the slice in onChangeText both apply it. The caption starts empty and
 * is cut before it is stored, so the counter stops at 200/200.
 */
export const MAX_LEGENDA = 200;
/**
 * Spread into both camera calls, so photos from either source are asked for with the same quality
 * and greatest width.
 */
const FOTO = { qualidade: 85, larguraMaxima: 2400 };

interface Props {
  visivel: boolean;
  onFechar: () => void;
}

/** The sheet that sends photos of the day to the class's families, or to one child's. */
export function EnviarFotosSheet({ visivel, onFechar }: Props) {
  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} alturaMaxima={1} testID="folha-fotos">
      {/* Built anew at each opening: nothing survives the sheet's closing. */}
      {visivel && <Conteudo onFechar={onFechar} />}
    </FolhaInferior>
  );
}

function Conteudo({ onFechar }: { onFechar: () => void }) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // Read when drawn, without following the holder.
  const turma = useHolders().turma;
  // Kept in the order of choosing. A chip removes its photo by object identity and not by name or
  // position, so two files with the same name can be removed separately.
  const [escolhidas, setEscolhidas] = useState<ArquivoFoto[]>([]);
  // Null stands for the whole class, and is passed to enviarFotos as it is.
  const [alunoId, setAlunoId] = useState<number | null>(null);
  const [legenda, setLegenda] = useState('');

  // Asked after each wait, since the camera, the gallery or the sending may outlast the sheet.
  const aberta = useNaTela();

  const criancas = turma.criancas;
  // Taken from the whole class, absent children included, so the warning can name a child whom the
  // recipient list does not offer.
  const negadas = criancas.filter((c) => c.semAutorizacaoDeImagem);
  // The children offered as single recipients: absent ones are left out, while those without image
  // authorisation stay listed but disabled, with the reason beside the name.
  const presentes = criancas.filter((c) => !c.dia.faltou);
  // With alunoId null no child matches, and the label, the marked option and the success text all
  // read as the whole class.
  const escolhida = criancas.find((c) => c.dia.alunoId === alunoId) ?? null;

  // The free room is worked out inside the updater, from the latest list, so additions in quick
  // succession still respect the limit. With 18 chosen and 5 new, Math.max(0, 20 - 18) is 2 and
  // the first two are added; at 20 the slice is empty. Math.max keeps the end of the slice from
  // going negative, which would count from the end of the new photos.
  const adicionar = (novas: ArquivoFoto[]) =>
    setEscolhidas((atual) => [...atual, ...novas.slice(0, Math.max(0, MAX_FOTOS - atual.length))]);

  async function escolher(origem: 'camera' | 'galeria') {
    if (origem === 'camera') {
      // A falsy answer means there is no photo to add, and the choice stays as it was.
      const foto = await camera.tirarFoto({ ...FOTO, frontal: false });
      if (foto && aberta()) adicionar([foto]);
    } else {
      // The limit asked for is the full 20, whatever is already chosen, and adicionar trims the
      // answer: with 15 chosen and 10 returned, the first 5 are kept.
      const fotos = await camera.escolherDaGaleria({ ...FOTO, limite: MAX_FOTOS });
      if (fotos.length > 0 && aberta()) adicionar(fotos);
    }
  }

  // The photos stay chosen next to why they did not go; the sheet closes only once sent.
  const { enviando, falha, enviar } = useEnvio(async () => {
    // Null means sent. A text returned from here comes back as falha and is drawn by FalhaDoEnvio,
    // and the lines below do not run.
    const erro = await turma.enviarFotos(escolhidas, alunoId, legenda);
    if (erro !== null) return erro;
    // Only the closing depends on the sheet being open; the notice after it is given either way,
    // because the photos have gone. That notice can still name the child once the sheet is closed,
    // since escolhida was captured by this function.
    if (aberta()) onFechar();
    avisar(
      escolhida === null
        ? 'Fotos enviadas para as famílias da turma.'
        : `Fotos enviadas para a família de ${escolhida.primeiroNome}.`,
    );
  });

  const contorno = componentes.botao.contorno;
  // Shared by the camera and gallery buttons, which add their own icon and action. The flex in
  // estilos.metade gives each of them half the row.
  const botaoContorno = {
    mode: 'outlined' as const,
    textColor: contorno.texto,
    style: [estilos.metade, { borderColor: contorno.borda, borderRadius: componentes.botao.raio }],
  };

  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        Fotos do dia
      </Text>
      <Text style={[estilos.mudo, { color: colors.onSurfaceVariant }]}>
        Ficam só no app e no portal, para as famílias da turma (ou só da criança escolhida).
      </Text>

      {negadas.length > 0 && (
        <View style={[estilos.caixa, { backgroundColor: colors.errorContainer }]}>
          <Text style={{ color: colors.onErrorContainer }}>
            {`Sem autorização de imagem: ${negadas.map((c) => c.dia.alunoNome).join(', ')}. Evite que apareçam nas fotos da turma.`}
          </Text>
        </View>
      )}

      <ListaSuspensa
        rotulo="Para quem"
        valor={escolhida === null ? 'Turma toda' : `Só ${escolhida.dia.alunoNome}`}
        opcoes={[
          {
            chave: 'turma',
            texto: 'Turma toda',
            escolhida: escolhida === null,
            onEscolher: () => setAlunoId(null),
          },
          ...presentes.map((c) => ({
            chave: String(c.dia.alunoId),
            texto: c.semAutorizacaoDeImagem
              ? `${c.dia.alunoNome} (sem autorização)`
              : `Só ${c.dia.alunoNome}`,
            escolhida: c.dia.alunoId === alunoId,
            desativada: c.semAutorizacaoDeImagem,
            onEscolher: () => setAlunoId(c.dia.alunoId),
          })),
        ]}
        testID="para-quem"
      />

      <TextInput
        mode="outlined"
        label="Legenda (opcional)"
        value={legenda}
        onChangeText={(t) => setLegenda(t.slice(0, MAX_LEGENDA))}
        maxLength={MAX_LEGENDA}
        outlineColor={componentes.campo.borda}
        activeOutlineColor={componentes.campo.bordaFoco}
        style={[estilos.legenda, { backgroundColor: componentes.folha.fundo }]}
        testID="campo-legenda"
      />
      <Text style={[estilos.contagem, { color: colors.onSurfaceVariant }]}>
        {`${legenda.length}/${MAX_LEGENDA}`}
      </Text>

      <View style={estilos.linha}>
        <Button {...botaoContorno} icon="camera" onPress={() => void escolher('camera')}>
          Câmera
        </Button>
        <Button {...botaoContorno} icon="image-multiple" onPress={() => void escolher('galeria')}>
          Galeria
        </Button>
      </View>

      {escolhidas.length > 0 && (
        <>
          <Text style={[estilos.contadas, { color: colors.onSurface }]}>
            {`${escolhidas.length} foto(s) escolhida(s)`}
          </Text>
          <View style={estilos.chips}>
            {escolhidas.map((f, i) => (
              <Chip
                key={`${i}-${f.uri.length}`}
                onClose={() => setEscolhidas((atual) => atual.filter((x) => x !== f))}
                closeIconAccessibilityLabel="Remover foto"
              >
                {nomeDoChip(f.nome)}
              </Chip>
            ))}
          </View>
        </>
      )}

      <FalhaDoEnvio texto={falha} />
      <Button
        mode="contained"
        icon="upload"
        disabled={escolhidas.length === 0 || enviando}
        loading={enviando}
        buttonColor={componentes.fab.fundo}
        textColor={componentes.fab.frente}
        style={[estilos.enviar, { borderRadius: componentes.botao.raio }]}
        labelStyle={componentes.botao.preenchido.margensRotulo}
        onPress={() => void enviar()}
        testID="enviar-fotos"
      >
        {enviando ? 'Enviando…' : 'Enviar fotos'}
      </Button>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  titulo: { ...fonte('800'), fontSize: 20 },
  mudo: { fontSize: 13, marginTop: 4, marginBottom: 12 },
  caixa: { borderRadius: 12, padding: 12, marginBottom: 12 },
  rotulo: { ...fonte('600'), fontSize: 13, marginBottom: 6 },
  escolha: { alignSelf: 'stretch' },
  escolhaConteudo: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  legenda: { marginTop: 14 },
  contagem: { fontSize: 12, textAlign: 'right', marginTop: 4 },
  linha: { flexDirection: 'row', gap: 12, marginTop: 8 },
  metade: { flex: 1 },
  contadas: { ...fonte('700'), fontSize: 14, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  enviar: { marginTop: 20 },
});
