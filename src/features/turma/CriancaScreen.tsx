/*
 * Edits one child's diary as a local draft: the stored form is copied into state on opening, each
 * input changes part of that copy, and a save button sends the whole of it to the class holder
 * through turma.salvar. A nap check comes before the call, and a refusal from either leaves the
 * draft as typed. After a save the page closes or hands over to the next child still to be done.
 * The medication, arrival and departure sections are different: they register straight through the
 * holder, without waiting for a save. Avisos, Contador and Hora hold no diary data and work from
 * their props.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, HelperText, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextInput } from '@/core/widgets/campoTexto';
import { useHolder } from '@/core/changeNotifier';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { Segmentos } from '@/core/widgets/Segmentos';
import { HoraDoDiaModal } from '@/core/widgets/HoraDoDiaModal';
import { nomearHorario } from '@/core/widgets/horaDoDia';
import { useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { useHolders } from '@/holders';
import type { CriancaTurma } from '@/models/turma';

import {
  comNivel,
  hhmm,
  horaInicial,
  mais,
  MAX_SONECAS,
  MAX_TROCAS,
  menos,
  montarForm,
  nivelDe,
  proximaAFazer,
  rotuloDoNivel,
  sonecaInvalida,
  turmaCompleta,
  valoresDoForm,
  type ValoresDiario,
} from './formulario';
import { SecoesRegistro, Titulo } from './SecoesRegistro';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

/**
 * Applied twice: as the field's maxLength and by slice before the text enters the draft, so a
 * longer report from the field is still cut. Length is counted in UTF-16 units, so an emoji such
 * as 🎉 takes two of the 2000.
 */
export const MAX_RECADO = 2000;

interface Props {
  /**
   * Matched against dia.alunoId on every draw. The draft below is built once per mount, so moving
   * to another child needs a fresh mount of this page, not just another number here.
   */
  alunoId: number;
  /** Closes the page (after a save). */
  fechar: () => void;
  /** Puts the editor of another child in this page's place. */
  abrirOutra: (alunoId: number) => void;
}

/** One child's daily diary for the class day held by the class holder. */
export function CriancaScreen({ alunoId, fechar, abrirOutra }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // The bottom inset is added to the footer's own padding so that the save buttons stay above the
  // system's gesture area: an inset of 34 gives 12 + 34 = 46.
  const margens = useSafeAreaInsets();
  const turma = useHolder(useHolders().turma);

  // The child as last seen: a reload that no longer holds the child keeps it on the page.
  const achada = turma.criancas.find((x) => x.dia.alunoId === alunoId) ?? null;
  // Starts as the child found on the first draw, or null when the class holds no such child. While
  // c is null the form is left out and both save buttons are disabled.
  const [ultima, setUltima] = useState(achada);
  // State is set while drawing, which React allows when a condition stops the repetition: the next
  // pass finds achada equal to ultima and goes on. The comparison is by identity, so a reload that
  // brings a new object for the same child replaces the old one.
  if (achada !== null && achada !== ultima) setUltima(achada);
  // The holder's current child wins; the remembered one only fills in when the list no longer has
  // it. The notices, the registration sections and the save therefore use fresh data, while the
  // draft keeps what was typed.
  const c = achada ?? ultima;

  // The values are read from the form once, when the page opens.
  const [v, setV] = useState<ValoresDiario>(() => valoresDoForm(c?.form ?? {}));
  // Merges into the latest state rather than the drawn one, so two changes made before a redraw
  // both survive when they touch different fields. The merge is one level deep: mudar({ xixi: 2 })
  // leaves the rest alone, but sono, alimentacao and trazer have to be passed whole, which is why
  // callers rebuild the list. Naps have no id and are changed or removed by their position.
  const mudar = (parcial: Partial<ValoresDiario>) => setV((atual) => ({ ...atual, ...parcial }));

  // A function, not a flag: it is called after an await to learn whether the page is still on
  // screen at that moment.
  const aberta = useNaTela();
  // Given to SecoesRegistro in place of a value read now, so that section can ask at the moment an
  // answer is given. The callback keeps its identity as long as aberta does.
  const estaAberta = useCallback(() => aberta(), [aberta]);

  // The page's footer has no room for a text: a refusal is told in a notice.
  const { enviando: salvando, enviar: salvar } = useEnvio(async (proxima: boolean) => {
    // Both buttons are disabled without a child; this check also narrows the type, so that c can
    // be passed on and c.primeiroNome read below.
    if (c === null) return;
    // Checked before anything is sent. The text is both shown and returned: the notice tells the
    // teacher, and the returned value gives useEnvio the refusal as the outcome, as a failed save
    // does further down.
    const invalida = sonecaInvalida(v.sono);
    if (invalida !== null) {
      avisar(invalida, { erro: true });
      return invalida;
    }
    // montarForm turns the draft back into the form to be stored, the reverse of valoresDoForm at
    // opening. A null answer means saved; a text is the reason it was not, and the page then stays
    // open with the draft unchanged for another try.
    const erro = await turma.salvar(c, montarForm(v));
    if (erro !== null) {
      const texto = nomearHorario('Sono', erro);
      avisar(texto, { erro: true });
      return texto;
    }
    // Told before the page is checked, so a save that finishes after the teacher has left is still
    // confirmed.
    avisar(`Agenda de ${c.primeiroNome} salva.`);
    // Everything below is for a page still in view. Without this return, a late answer would call
    // fechar or abrirOutra after the teacher has already gone elsewhere.
    if (!aberta()) return;
    // turma.criancas is read here, after the await, and not taken from the values of the draw, so
    // the test looks at the list as it stands once the save has been answered.
    if (turmaCompleta(turma.criancas)) avisar('🎉 Todas as agendas da turma preenchidas!');
    // Null has two meanings that end alike: the plain save was pressed, or proximaAFazer found no
    // child to go on to. Both close the page. With "Salvar e próxima" and a child found, the
    // editor of that child takes this page's place instead.
    const seguinte = proxima ? proximaAFazer(turma.criancas, alunoId) : null;
    if (seguinte !== null) abrirOutra(seguinte.dia.alunoId);
    else fechar();
  });

  const barra = componentes.barraTopo;
  // Used for the page and again behind the outlined fields, so that the fields blend into the
  // page. Change them together.
  const fundo = look.fundoTela;
  // The moods, meals, levels and items are walked as pairs of key and value, and are spread into
  // arrays because map is needed. The key is what goes into the draft, the value is what is shown,
  // and the order on screen is the order of the options.
  const opcoes = turma.opcoes;

  return (
    <View style={[estilos.tela, { backgroundColor: fundo }]}>
      <Appbar.Header style={{ backgroundColor: barra.fundo }} elevated={false}>
        <Appbar.Action
          icon="arrow-left"
          onPress={fechar}
          color={barra.frente}
          accessibilityLabel="Voltar"
        />
        <Appbar.Content title={c?.dia.alunoNome ?? ''} titleStyle={barra.titulo} />
      </Appbar.Header>

      {c !== null && (
        <ScrollView
          contentContainerStyle={estilos.conteudo}
          keyboardShouldPersistTaps="handled"
          testID="editor-crianca"
        >
          <Avisos c={c} />

          <Titulo>Como estava</Titulo>
          <View style={estilos.chips}>
            {[...opcoes.humores].map(([chave, h]) => (
              <ChipEscolha
                key={chave}
                selecionado={v.humor === chave}
                onPress={() => mudar({ humor: v.humor === chave ? null : chave })}
                testID={`humor-${chave}`}
              >
                {`${h.emoji} ${h.rotulo}`}
              </ChipEscolha>
            ))}
          </View>

          <Titulo>Alimentação</Titulo>
          {[...opcoes.refeicoes].map(([refeicao, rotulo]) => {
            // Also what a tap is compared with: when Segmentos reports the level already chosen,
            // null goes to comNivel in its place, which lets a meal lose its answer. The mood
            // chips do the same, setting humor to null on a second tap.
            const nivel = nivelDe(v, refeicao);
            return (
              <View key={refeicao} style={estilos.refeicao} testID={`refeicao-${refeicao}`}>
                <Text style={[estilos.mudo, { color: colors.onSurfaceVariant }]}>{rotulo}</Text>
                <Segmentos
                  grupo={rotulo}
                  valor={nivel}
                  aoEscolher={(novo) =>
                    mudar({
                      alimentacao: comNivel(v.alimentacao, refeicao, novo === nivel ? null : novo),
                    })
                  }
                  segmentos={[...opcoes.alimentacao].map(([chave, r]) => ({
                    valor: chave,
                    rotulo: rotuloDoNivel(r),
                    testID: `nivel-${refeicao}-${chave}`,
                  }))}
                />
              </View>
            );
          })}

          <Titulo>Sono</Titulo>
          {v.sono.map((s, i) => (
            <View key={i} style={estilos.soneca} testID={`soneca-${i}`}>
              <Hora
                rotulo="Dormiu"
                valor={s.inicio}
                onChanged={(t) =>
                  mudar({ sono: v.sono.map((x, j) => (j === i ? { ...x, inicio: t } : x)) })
                }
              />
              <Hora
                rotulo="Acordou"
                valor={s.fim}
                onChanged={(t) =>
                  mudar({ sono: v.sono.map((x, j) => (j === i ? { ...x, fim: t } : x)) })
                }
              />
              <IconButton
                icon="close"
                accessibilityLabel="Remover"
                onPress={() => mudar({ sono: v.sono.filter((_, j) => j !== i) })}
              />
            </View>
          ))}
          {v.sono.length < MAX_SONECAS && (
            <Button
              mode="text"
              icon="plus"
              style={estilos.inicio}
              onPress={() => mudar({ sono: [...v.sono, { inicio: '', fim: '' }] })}
            >
              Adicionar soneca
            </Button>
          )}

          <Titulo>Trocas / banheiro</Titulo>
          <View style={estilos.contadores}>
            <Contador rotulo="Xixi" valor={v.xixi} onChanged={(n) => mudar({ xixi: n })} />
            <Contador rotulo="Cocô" valor={v.coco} onChanged={(n) => mudar({ coco: n })} />
          </View>

          <Titulo>Precisa trazer</Titulo>
          <View style={estilos.chips}>
            {[...opcoes.itensTrazer].map(([chave, rotulo]) => {
              // Decides what a tap does. With trazer holding ['a', 'b'], a tap on 'a' filters it
              // to ['b'], and another tap appends it, giving ['b', 'a']; the order is that of
              // choosing, not that of the options.
              const marcado = v.trazer.includes(chave);
              return (
                <ChipEscolha
                  key={chave}
                  marca
                  selecionado={marcado}
                  onPress={() =>
                    mudar({
                      trazer: marcado ? v.trazer.filter((k) => k !== chave) : [...v.trazer, chave],
                    })
                  }
                  testID={`trazer-${chave}`}
                >
                  {rotulo}
                </ChipEscolha>
              );
            })}
          </View>
          <TextInput
            mode="outlined"
            label="Outro item (opcional)"
            value={v.outro}
            onChangeText={(t) => mudar({ outro: t })}
            outlineColor={componentes.campo.borda}
            activeOutlineColor={componentes.campo.bordaFoco}
            style={[estilos.campo, { backgroundColor: fundo }]}
            testID="campo-outro"
          />

          <Titulo>Recado para a família</Titulo>
          <CampoCrescente
            mode="outlined"
            placeholder="Ex.: Hoje brincou muito no parque e fez um desenho lindo!"
            value={v.recado}
            onChangeText={(t) => mudar({ recado: t.slice(0, MAX_RECADO) })}
            maxLength={MAX_RECADO}
            minLinhas={2}
            maxLinhas={6}
            alturaLinha={20}
            tamanhoFonte={15}
            margemVertical={14}
            outlineColor={componentes.campo.borda}
            activeOutlineColor={componentes.campo.bordaFoco}
            estiloCampo={{ backgroundColor: fundo }}
            testID="campo-recado"
          />
          <Text style={[estilos.contagem, { color: colors.onSurfaceVariant }]}>
            {`${v.recado.length}/${MAX_RECADO}`}
          </Text>
          <CampoCrescente
            mode="outlined"
            label="Medicação dada (opcional)"
            value={v.medicacao}
            onChangeText={(t) => mudar({ medicacao: t })}
            minLinhas={1}
            maxLinhas={3}
            alturaLinha={20}
            tamanhoFonte={15}
            margemVertical={14}
            outlineColor={componentes.campo.borda}
            activeOutlineColor={componentes.campo.bordaFoco}
            estiloCampo={{ backgroundColor: fundo }}
            testID="campo-medicacao"
          />
          <HelperText type="info" padding="none" style={{ color: colors.onSurfaceVariant }}>
            Anotação livre.
          </HelperText>

          <SecoesRegistro crianca={c} turma={turma} aberta={estaAberta} />
        </ScrollView>
      )}

      <View
        style={[
          estilos.rodape,
          {
            paddingBottom: 12 + margens.bottom,
            backgroundColor: corCss(look.papeis.surface),
            borderTopColor: componentes.divisor.cor,
          },
        ]}
      >
        <Button
          mode="outlined"
          style={estilos.acao}
          disabled={salvando || c === null}
          onPress={() => void salvar(true)}
          textColor={componentes.botao.contorno.texto}
          testID="salvar-proxima"
        >
          Salvar e próxima
        </Button>
        <Button
          mode="contained"
          style={estilos.acao}
          disabled={salvando || c === null}
          loading={salvando}
          buttonColor={componentes.fab.fundo}
          textColor={componentes.fab.frente}
          onPress={() => void salvar(false)}
          testID="salvar"
        >
          {salvando ? 'Salvando…' : 'Salvar'}
        </Button>
      </View>
    </View>
  );
}

/** What the teacher must see first: allergy, birthday, the family's note and notices. */
function Avisos({ c }: { c: CriancaTurma }) {
  // Each notice depends on its own field and they keep a fixed order, with the allergy first and
  // in the error colours. For a child with none of them an empty box is drawn.
  const look = useTolpTheme();
  const { colors } = look;
  const dia = c.dia;
  const superficie = corCss(look.papeis.surfaceContainerHighest);
  // Once a departure is registered the family's notice about the day is dropped, and the line on
  // who picks the child up follows the same rule. The allergy, the birthday and the family's note
  // stay.
  const aviso = dia.saida === null ? dia.avisoFamilia : null;
  let textoAviso: string | null = null;
  if (aviso !== null) {
    // Built in pieces because the reason and the forecast are optional. With em '07:40', texto
    // 'Vai atrasar', motivo 'consulta' and previsao '09:00' the result, after the emoji, is
    // "Família avisou às 07:40: vai atrasar (consulta) — chega ~09:00."
    textoAviso = `${aviso.emoji} Família avisou às ${aviso.em ?? ''}: ${aviso.texto.toLowerCase()}`;
    // Tested for truth, not against null, so an empty reason leaves no bare "()" behind; the
    // forecast below is treated alike.
    if (aviso.motivo) textoAviso += ` (${aviso.motivo})`;
    if (aviso.previsao) textoAviso += ` — chega ~${aviso.previsao}`;
    textoAviso += '.';
  }
  return (
    <View style={estilos.avisos}>
      {c.alerta !== null && (
        <Aviso fundo={colors.errorContainer} cor={colors.onErrorContainer}>
          {`⚠️ ${c.alerta}`}
        </Aviso>
      )}
      {c.aniversario && (
        <Aviso fundo={colors.secondaryContainer}>
          {`🎂 Hoje é aniversário de ${c.primeiroNome}!`}
        </Aviso>
      )}
      {dia.recadoFamilia !== null && (
        <Aviso fundo={superficie}>{`💬 Recado da família: ${dia.recadoFamilia.texto}`}</Aviso>
      )}
      {dia.busca !== null && dia.saida === null && (
        <Aviso fundo={superficie}>{`🚶 Hoje quem busca: ${dia.busca}`}</Aviso>
      )}
      {textoAviso !== null && <Aviso fundo={colors.secondaryContainer}>{textoAviso}</Aviso>}
    </View>
  );
}

/**
 * Takes its text as a single string, so callers build it in one template literal; JSX text mixed
 * with values would arrive as an array and fail the type. Without cor the text uses the normal
 * surface colour.
 */
function Aviso({ fundo, cor, children }: { fundo: string; cor?: string; children: string }) {
  const { colors } = useTolpTheme();
  return (
    <View style={[estilos.aviso, { backgroundColor: fundo }]}>
      <Text style={[estilos.avisoTexto, { color: cor ?? colors.onSurface }]}>{children}</Text>
    </View>
  );
}

/** A count of nappy changes: none, then 1 to 20. */
function Contador({
  rotulo,
  valor,
  onChanged,
}: {
  rotulo: string;
  /**
   * Null means nothing was counted and is shown as 0. The steps below pass this raw value to menos
   * and mais, not the 0 on screen, so those two functions decide how the count enters and leaves
   * null.
   */
  valor: number | null;
  onChanged: (n: number | null) => void;
}) {
  const { colors } = useTolpTheme();
  // Serves the display and the limits only. With valor null it is 0, so minus is disabled while
  // plus stays open; at MAX_TROCAS plus is disabled instead.
  const v = valor ?? 0;
  return (
    <View style={[estilos.contador, { borderColor: colors.outlineVariant }]}>
      <Text style={[estilos.contadorRotulo, { color: colors.onSurface }]}>{rotulo}</Text>
      <IconButton
        icon="minus"
        size={18}
        disabled={v <= 0}
        accessibilityLabel={`Menos ${rotulo}`}
        onPress={() => onChanged(menos(valor))}
      />
      <Text style={[estilos.contadorValor, { color: colors.onSurface }]} testID={`valor-${rotulo}`}>
        {v}
      </Text>
      <IconButton
        icon="plus"
        size={18}
        disabled={v >= MAX_TROCAS}
        accessibilityLabel={`Mais ${rotulo}`}
        onPress={() => onChanged(mais(valor))}
      />
    </View>
  );
}

/** A time button: "Dormiu 12:30"; a tap opens the time picker. */
function Hora({
  rotulo,
  valor,
  onChanged,
}: {
  rotulo: string;
  /**
   * An empty text means no time yet, and the button then shows its label alone, such as "Acordou".
   */
  valor: string;
  onChanged: (t: string) => void;
}) {
  const { componentes } = useTolpTheme();
  // Open flag and starting time in one: null keeps the picker closed, an object opens it at that
  // time. Midnight is an object too, so 0 hours and 0 minutes cannot be mistaken for closed.
  const [aberto, setAberto] = useState<{ hours: number; minutes: number } | null>(null);
  function abrir() {
    const agora = new Date();
    // Starts from the time already set, or from the clock when horaInicial gives none. The clock
    // is read at the tap, so a page left open for an hour does not offer an old time. Nothing
    // enters the draft yet.
    setAberto(horaInicial(valor) ?? { hours: agora.getHours(), minutes: agora.getMinutes() });
  }
  return (
    <>
      <Button
        mode="outlined"
        compact
        style={estilos.hora}
        labelStyle={estilos.rotuloHora}
        textColor={componentes.botao.contorno.texto}
        onPress={abrir}
      >
        {valor === '' ? rotulo : `${rotulo} ${valor}`}
      </Button>
      {aberto !== null && (
        <HoraDoDiaModal
          label="Escolha o horário"
          hours={aberto.hours}
          minutes={aberto.minutes}
          onDismiss={() => setAberto(null)}
          onConfirm={({ hours, minutes }) => {
            // Confirming closes the picker and hands the new time on as text; onDismiss closes it
            // without calling onChanged, so a cancelled choice keeps the earlier time.
            setAberto(null);
            onChanged(hhmm(hours, minutes));
          }}
        />
      )}
    </>
  );
}

/**
 * The two footer buttons, the two counters and the two times of a nap each have flex: 1 and so
 * share their row equally; in a nap's row the remove button keeps its own width.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  avisos: { gap: 8 },
  aviso: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  avisoTexto: { ...fonte('500'), fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  refeicao: { marginBottom: 12 },
  mudo: { ...fonte('400'), fontSize: 12.5, marginBottom: 6 },
  soneca: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  hora: { flex: 1 },
  // Both times of a nap must show whole at 360 px, beside the remove button.
  rotuloHora: { marginHorizontal: 8 },
  inicio: { alignSelf: 'flex-start' },
  contadores: { flexDirection: 'row', gap: 12 },
  contador: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
  },
  contadorRotulo: { ...fonte('600'), flex: 1, fontSize: 14 },
  contadorValor: { ...fonte('700'), fontSize: 16, minWidth: 18, textAlign: 'center' },
  campo: { marginTop: 12 },
  contagem: { ...fonte('400'), fontSize: 12, textAlign: 'right', marginTop: 4, marginBottom: 10 },
  rodape: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
  },
  acao: { flex: 1, borderRadius: 14 },
});
