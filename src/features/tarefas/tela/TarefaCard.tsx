/*
 * Renders one homework as a card whose blocks appear according to its state. Title, status chip
 * and the teacher and due date line are unconditional, while description, class material and the
 * family's hand-in show only when there is something to show. The card holds no state: `situacao`
 * and `formatarData` derive its texts, `Miniatura` draws the files, and the button reports to the
 * parent through `onEntregar`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Divider, Icon } from 'react-native-paper';

import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { TolpStatusChip } from '@/core/widgets';
import type { Tarefa } from '@/models/tarefas';
import { links } from '@/platform/links';

import { Miniatura } from './Miniatura';
import { formatarData, situacao } from './regras';

// The fixed accent of what the teacher says, not taken from the school's theme.
const FUNDO_RETORNO = corCss(0x22f3bd25);
/**
 * The top byte is alpha: `ff` makes the heart opaque, while the `22` of the background is 34 of
 * 255, about 13%, so the card shows through the tint.
 */
const CORACAO = corCss(0xffc99a12);

interface Props {
  tarefa: Tarefa;
  /** Opens the hand-in sheet for this homework. */
  onEntregar: () => void;
}

/** One homework: what to do, the class material, the family's hand-in and the teacher's reply. */
export function TarefaCard({ tarefa, onEntregar }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // Worked out against the clock at each render, so homework whose due time passes while the card
  // is on screen turns "Atrasada" at the next render. Evaluated and delivered are tested before
  // overdue, so late work already handed in still reads "Entregue".
  const [rotulo, status] = situacao(tarefa);
  const muted = colors.onSurfaceVariant;
  // A null teacher is filtered out along with its separator: "Ana · Entrega: ter., 5 de mar."
  // becomes "Entrega: ter., 5 de mar.". The due date part is always there, with "—" when no date
  // can be read.
  const linha = [tarefa.professor, `Entrega: ${formatarData(tarefa.data_entrega)}`]
    .filter((p): p is string => p !== null)
    .join(' · ');
  // Either one is enough to show the "Material da aula" heading. The link is tested again beside
  // its chip, and that test is what makes the `tarefa.link!` there sound.
  const temMaterial = tarefa.material.length > 0 || tarefa.link !== null;
  // The filled style goes to the first hand-in and the outlined one to adding to an existing
  // hand-in, so homework still to be delivered stands out in the list.
  const preenchido = componentes.botao.preenchido;
  const contorno = componentes.botao.contorno;

  // Two flags drive the lower half. `entregue` opens the hand-in block, and the teacher's feedback
  // sits inside it, so feedback is not drawn for undelivered homework. `avaliada` removes the
  // button altogether, which closes the homework to further files; until then `entregue` only
  // picks the button's wording and style. Description and link are tested for null alone, whereas
  // note and feedback must also be non-empty.
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`tarefa-${tarefa.id}`}>
      <View style={estilos.topo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>{tarefa.titulo}</Text>
        <TolpStatusChip label={rotulo} status={status} />
      </View>
      <Text style={[estilos.linha, { color: muted }]}>{linha}</Text>
      {tarefa.descricao !== null && (
        <Text style={[estilos.descricao, { color: colors.onSurface }]}>{tarefa.descricao}</Text>
      )}

      {temMaterial && (
        <>
          <Text style={[estilos.rotulo, { color: muted }]}>Material da aula</Text>
          <View style={estilos.fileira}>
            {tarefa.material.map((m, i) => (
              <Miniatura key={i} anexo={m} />
            ))}
            {tarefa.link !== null && (
              <Chip
                icon="play"
                onPress={() => void links.abrir(tarefa.link!)}
                style={[estilos.chip, { backgroundColor: componentes.chip.fundo }]}
                textStyle={componentes.chip.rotulo}
              >
                Abrir link da aula
              </Chip>
            )}
          </View>
        </>
      )}

      {tarefa.entregue && (
        <>
          <Divider style={estilos.divisor} />
          <Text style={[estilos.rotulo, { color: muted }]}>Sua entrega</Text>
          {tarefa.conteudo !== null && tarefa.conteudo !== '' && (
            <Text style={[estilos.descricao, { color: colors.onSurface }]}>{tarefa.conteudo}</Text>
          )}
          {tarefa.anexos.length > 0 && (
            <View style={estilos.fileira}>
              {tarefa.anexos.map((a, i) => (
                <Miniatura key={i} anexo={a} />
              ))}
            </View>
          )}
          {tarefa.feedback !== null && tarefa.feedback !== '' && (
            <View style={[estilos.retorno, { backgroundColor: FUNDO_RETORNO }]}>
              <Icon source="heart" size={18} color={CORACAO} />
              <Text style={[estilos.textoRetorno, { color: colors.onSurface }]}>
                {`Professora: ${tarefa.feedback}`}
              </Text>
            </View>
          )}
        </>
      )}

      {!tarefa.avaliada &&
        (tarefa.entregue ? (
          <Button
            mode="outlined"
            icon="image-plus"
            onPress={onEntregar}
            textColor={contorno.texto}
            style={[
              estilos.botao,
              { borderColor: contorno.borda, borderRadius: componentes.botao.raio },
            ]}
          >
            Adicionar à entrega
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="upload"
            onPress={onEntregar}
            buttonColor={preenchido.fundo}
            textColor={preenchido.texto}
            style={[estilos.botao, { borderRadius: componentes.botao.raio }]}
            labelStyle={preenchido.rotulo}
          >
            Entregar tarefa
          </Button>
        ))}
    </View>
  );
}

/**
 * `flex: 1` on `titulo` and `textoRetorno` gives them the width left beside the chip or the heart,
 * so long text wraps instead of pushing past the card's edge.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titulo: { ...fonte('700'), fontSize: 15, flex: 1 },
  linha: { ...fonte('400'), fontSize: 12, marginTop: 4 },
  descricao: { ...fonte('400'), fontSize: 14, lineHeight: 20, marginTop: 10 },
  rotulo: { ...fonte('700'), fontSize: 12.5, marginTop: 14, marginBottom: 8 },
  fileira: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  chip: { borderRadius: 10 },
  divisor: { marginTop: 14 },
  retorno: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginTop: 10,
  },
  textoRetorno: { ...fonte('500'), fontSize: 13.5, lineHeight: 19, flex: 1 },
  botao: { marginTop: 14 },
});
