/*
 * Draws one class on one day from the shared `turma` holder and turns touches into `load` calls,
 * saves or navigation. A change in the holder redraws the screen, which passes the new values down
 * to the progress, the children's rows and the activities form. The title bar sits outside the
 * loaded body, so the class menu and the calendar do not depend on the day having loaded. Local
 * state covers what is open, the pull spinner and the text being typed; that text belongs to one
 * class and day and is matched again with the holder when its version changes.
 */
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, FAB, Icon, IconButton, Menu, ProgressBar, Tooltip } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { useHolder } from '@/core/changeNotifier';
import { diaDaSemanaCurto, formatarDia, lerDia, somarDias } from '@/core/datas';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar, GaleriaFotos, TolpStatus, TolpStatusChip } from '@/core/widgets';
import { Carregado } from '@/core/widgets/Carregado';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { MenuSuspenso } from '@/core/widgets/MenuSuspenso';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import { useNaTela } from '@/core/widgets/useNaTela';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { useHolders } from '@/holders';
import type { CriancaTurma } from '@/models/turma';

import { EnviarFotosSheet } from './EnviarFotosSheet';
import { iniciais } from './formulario';
import type { TurmaProvider } from './TurmaProvider';

/** How far back the date picker goes from the server's today. */
export const DIAS_ATRAS = 60;
const ACENTO_TINTA = corCss(0x33f3bd25);

interface Props {
  /** Opens a child's diary editor over this tab. */
  abrirCrianca?: (alunoId: number) => void;
}

/** "seg 21/12": abbreviated weekday, day and month, without the abbreviation's dots. */
export function diaCurto(dia: Date): string {
  // In date-fns `MM` is the month, while `mm` would be minutes. Both numbers have two digits, so 2
  // March ends in "02/03".
  return `${diaDaSemanaCurto(dia, { semPonto: true })} ${format(dia, 'dd/MM')}`;
}

/** The teacher's class on one day: progress, each child, the activities and the photos. */
export function TurmaScreen({ abrirCrianca = (id) => empurrar(`/prof/crianca/${id}`) }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // This subscription also serves `Atividades`, which receives the holder as a prop and has no
  // subscription of its own.
  const turma = useHolder(useHolders().turma);
  // Kept apart from the holder's own loading flag, so a load started from the menu or the calendar
  // does not show the pull spinner.
  const [puxando, setPuxando] = useState(false);
  const [calendario, setCalendario] = useState(false);
  const [menu, setMenu] = useState(false);
  const [fotos, setFotos] = useState(false);
  const vivo = useNaTela();

  useEffect(() => {
    // An undefined value means nothing has been loaded yet. When the holder already has a value, a
    // new mount draws it without another request.
    if (turma.estado.valor === undefined) void turma.load();
    // Only the first display loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const aoPuxar = useCallback(async () => {
    setPuxando(true);
    await turma.load();
    // The teacher may leave the screen while the load runs, so the state is set only if the screen
    // is still there.
    if (vivo()) setPuxando(false);
  }, [turma, vivo]);

  // The server's today wins; the device's date is used while the server's is unknown or cannot be
  // read. Formatting that date and reading it back drops the time of day, leaving a plain day to
  // count from and to end the calendar's range.
  const hoje = lerDia(turma.hoje) ?? lerDia(formatarDia(new Date()))!;
  // Before the class is known its name is left empty, and the subtitle reads " · sáb 26/12".
  const subtitulo = `${turma.turmaNome ?? ''} · ${diaCurto(turma.dataComoDia)}`;

  const acoes = [];
  // With a single class there is nothing to switch to, so the menu is not built at all.
  if (turma.turmas.length >= 2) {
    acoes.push(
      <MenuSuspenso
        key="turma"
        visible={menu}
        onDismiss={() => setMenu(false)}
        anchor={
          <Tooltip title="Trocar turma">
            <IconButton
              icon="account-group"
              iconColor={componentes.barraTopo.frente}
              accessibilityLabel="Trocar turma"
              onPress={() => setMenu(true)}
              testID="trocar-turma"
            />
          </Tooltip>
        }
      >
        {turma.turmas.map((t) => (
          <Menu.Item
            key={t.id}
            title={t.nome}
            onPress={() => {
              // The menu closes at once and does not wait for the load, which runs on its own.
              setMenu(false);
              // Passes just the class, so the day on screen is kept.
              void turma.load({ turma: t.id });
            }}
          />
        ))}
      </MenuSuspenso>,
    );
  }
  // Added whatever the number of classes, and after the class menu when there is one. The items
  // sit in an array, hence their keys.
  acoes.push(
    <Tooltip key="dia" title="Outro dia">
      <IconButton
        icon="calendar"
        iconColor={componentes.barraTopo.frente}
        accessibilityLabel="Outro dia"
        onPress={() => setCalendario(true)}
        testID="outro-dia"
      />
    </Tooltip>,
  );

  // A retry calls `load` without arguments, as pulling does, naming neither class nor day. The
  // button of the other-day card passes the server's today instead of the device's, which may
  // differ.
  const corpo = (
    <Carregado estado={turma.estado} aoTentar={() => turma.load()}>
      {() => (
        <View style={estilos.lista}>
          {!turma.ehHoje && (
            <View
              style={[estilos.outroDia, { backgroundColor: ACENTO_TINTA }]}
              testID="outro-dia-aviso"
            >
              <Icon source="history" size={20} color={colors.onSurface} />
              <Text style={[estilos.outroDiaTexto, { color: colors.onSurface }]}>
                Você está vendo outro dia
              </Text>
              <Button mode="text" onPress={() => void turma.load({ dia: turma.hoje ?? '' })}>
                Hoje
              </Button>
            </View>
          )}
          <Progresso
            preenchidas={turma.comRegistro}
            todas={turma.criancas.length}
            presentes={turma.presentes}
          />
          {turma.criancas.map((c) => (
            <LinhaCrianca key={c.dia.alunoId} c={c} abrir={abrirCrianca} />
          ))}
          {/* The text typed belongs to its class and day: another day starts from its own. */}
          <Atividades key={`${turma.turmaId ?? ''}:${turma.data}`} turma={turma} />
          {turma.fotos.length > 0 && (
            <View style={[componentes.cartao, estilos.cartao]} testID="fotos-do-dia">
              <Text style={[estilos.cartaoTitulo, { color: colors.onSurface }]}>
                {`Fotos do dia (${turma.fotos.length})`}
              </Text>
              <GaleriaFotos fotos={turma.fotos} colunas={4} />
            </View>
          )}
        </View>
      )}
    </Carregado>
  );

  // With `handled`, a tap on a button inside the list works while the keyboard is open, instead of
  // just closing it. The photos button needs a class, so it is absent while `turmaId` is null. The
  // calendar is mounted only while open and therefore starts from the day on screen each time. Its
  // range ends today: if today is 26/12, the earliest choice is 27/10, 60 days before.
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraEscola titulo="Agenda do dia" subtitulo={subtitulo} acoes={acoes} />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="turma-lista"
      >
        {corpo}
      </ScrollView>
      {turma.turmaId !== null && (
        <FAB
          icon="camera"
          label="Fotos"
          color={componentes.fab.frente}
          style={[estilos.fab, { backgroundColor: componentes.fab.fundo }]}
          onPress={() => setFotos(true)}
          testID="botao-fotos"
        />
      )}
      <EnviarFotosSheet visivel={fotos} onFechar={() => setFotos(false)} />
      {calendario && (
        <DatePickerModal
          visible
          mode="single"
          locale="pt"
          date={turma.dataComoDia}
          validRange={{ startDate: somarDias(hoje, -DIAS_ATRAS), endDate: hoje }}
          onDismiss={() => setCalendario(false)}
          onConfirm={({ date }) => {
            // Closes first, whatever was chosen. The picker can confirm without a date, and then
            // the day on screen stays.
            setCalendario(false);
            if (date) void turma.load({ dia: formatarDia(date) });
          }}
        />
      )}
    </View>
  );
}

/**
 * The bar takes a fraction from 0 to 1: 1 filled of 4 gives 0.25. A class with no children is
 * handled apart, because 0 / 0 would be NaN. The number present appears in the text and has no
 * effect on the bar.
 */
function Progresso({
  preenchidas,
  todas,
  presentes,
}: {
  preenchidas: number;
  todas: number;
  presentes: number;
}) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={estilos.progresso} testID="progresso">
      <Text style={[estilos.progressoTexto, { color: colors.onSurface }]}>
        <Text style={fonte('800')}>{String(preenchidas)}</Text>
        {` de ${todas} agendas com registro · ${presentes} presentes`}
      </Text>
      <ProgressBar
        progress={todas === 0 ? 0 : preenchidas / todas}
        color={componentes.progresso}
        style={estilos.barra}
        accessibilityLabel="Agendas com registro"
        testID="progresso-barra"
      />
    </View>
  );
}

interface Marca {
  /**
   * Also the React key of the chip in the child's row, so two marks of one child must not share a
   * label.
   */
  rotulo: string;
  status: TolpStatus;
  icone?: string;
}

/** The marks of a child's row, in the order the teacher reads them. */
export function marcasDe(c: CriancaTurma): Marca[] {
  // The checks are independent and not alternatives, so one child can have several marks, and the
  // order of the pushes is the order on screen. A child with an alert, a notice for 08:10 and an
  // arrival at 07:55 gets "Alergia/restrição", then the notice, then "Entrou 07:55".
  const dia = c.dia;
  const marcas: Marca[] = [];
  if (dia.faltou) marcas.push({ rotulo: 'Faltou', status: TolpStatus.danger });
  // The mark has fixed words: for an alert of "Lactose" the row says that a restriction exists,
  // not which one.
  if (c.alerta !== null) {
    marcas.push({ rotulo: 'Alergia/restrição', status: TolpStatus.danger, icone: 'alert' });
  }
  if (c.aniversario) marcas.push({ rotulo: '🎂 Aniversário!', status: TolpStatus.warning });
  if (c.remedioPendente) marcas.push({ rotulo: '💊 Remédio', status: TolpStatus.warning });
  const aviso = dia.avisoFamilia;
  // The notice is about arriving or being collected, so it goes away once the child has left.
  if (aviso !== null && dia.saida === null) {
    // The expected time is optional: "08:10" adds " ~08:10" after the text, while null or empty
    // adds nothing.
    const previsao = aviso.previsao ? ` ~${aviso.previsao}` : '';
    marcas.push({ rotulo: `${aviso.emoji} ${aviso.texto}${previsao}`, status: TolpStatus.warning });
  }
  // Arrival and departure do not appear together. Once there is a departure its mark replaces this
  // one, even if an arrival is recorded.
  if (dia.entrada !== null && dia.saida === null) {
    marcas.push({ rotulo: `Entrou ${dia.entrada.em}`, status: TolpStatus.info });
  }
  if (dia.saida !== null)
    marcas.push({ rotulo: `Saiu ${dia.saida.em}`, status: TolpStatus.success });
  // Unlike the notice above, the family's message stays marked after the child has left.
  if (dia.recadoFamilia !== null) {
    marcas.push({ rotulo: 'Recado da família', status: TolpStatus.info });
  }
  return marcas;
}

function LinhaCrianca({ c, abrir }: { c: CriancaTurma; abrir: (alunoId: number) => void }) {
  const { colors, componentes } = useTolpTheme();
  const dia = c.dia;
  const tocar = () => {
    // Absence alone does not block the editor. An absent child whose diary is already filled still
    // opens, so what was written can be reached.
    if (dia.faltou && !dia.preenchida) avisar(`${c.primeiroNome} faltou neste dia.`);
    else abrir(dia.alunoId);
  };
  // Without a photo the circle shows initials, "AM" for "Ana Maria Lima" and "T" for "Theo". After
  // the marks comes the mood emoji if there is one; otherwise the no-record text appears for a
  // child who is neither absent nor filled. An absent child's row is faded but still takes
  // touches.
  return (
    <Pressable
      onPress={tocar}
      accessibilityRole="button"
      style={[componentes.cartao, estilos.linha, dia.faltou && estilos.ausente]}
      testID={`crianca-${dia.alunoId}`}
    >
      {c.foto !== null ? (
        <Image
          accessibilityLabel=""
          source={{ uri: c.foto }}
          style={estilos.avatar}
          contentFit="cover"
        />
      ) : (
        <View style={[estilos.avatar, { backgroundColor: colors.secondaryContainer }]}>
          <Text style={[estilos.iniciais, { color: colors.onSecondaryContainer }]}>
            {iniciais(dia.alunoNome)}
          </Text>
        </View>
      )}
      <View style={estilos.linhaTextos}>
        <Text style={[estilos.nome, { color: colors.onSurface }]}>{dia.alunoNome}</Text>
        <View style={estilos.marcas}>
          {marcasDe(c).map((m) => (
            <TolpStatusChip key={m.rotulo} label={m.rotulo} status={m.status} icone={m.icone} />
          ))}
          {dia.humor !== null ? (
            <Text style={estilos.humor}>{dia.humor.emoji}</Text>
          ) : (
            !dia.faltou &&
            !dia.preenchida && (
              <Text style={[estilos.semRegistro, { color: colors.onSurfaceVariant }]}>
                ainda sem registro
              </Text>
            )
          )}
        </View>
      </View>
      <Icon source="chevron-right" size={22} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** What the class did that day: one text for every child's diary. */
function Atividades({ turma }: { turma: TurmaProvider }) {
  const { colors, componentes } = useTolpTheme();
  // The initial value is read at mount only. The parent's key joins class and day, so changing
  // either mounts a new form with its own text and focus state, and nothing typed for one day
  // moves to another.
  const [texto, setTexto] = useState(turma.atividades ?? '');
  const [focado, setFocado] = useState(false);
  const vivo = useNaTela();
  // The callback returns null on success or the error text, which `useEnvio` gives back as `falha`
  // to be drawn below the field. The success notice goes through `avisar`, so it appears even if
  // this form has gone by then.
  const {
    enviando: salvando,
    falha,
    enviar: salvar,
  } = useEnvio(async () => {
    // Trimmed only in what is sent: "  Parque  " is saved as "Parque", and the field is not
    // rewritten at this point.
    const erro = await turma.salvarAtividades(texto.trim());
    if (erro === null) avisar('Atividades da turma salvas.');
    // The teacher moved to another day meanwhile: the form that would tell it is gone.
    else if (!vivo()) avisar(erro, { erro: true });
    return erro;
  });

  // Follows the holder after each of its changes, but never while the teacher types or saves.
  const [visto, setVisto] = useState(turma.version);
  // Sets state during render, which React allows for a component's own state: it renders again at
  // once, before the old text is painted. The comparison stops this from repeating, since `visto`
  // equals the version on the next pass.
  if (visto !== turma.version) {
    // Moves on even when the text below is kept. A change that arrives during typing is therefore
    // skipped, not saved up for the blur: "Digitando" survives a reload and the loss of focus, and
    // gives way at the next change of the holder.
    setVisto(turma.version);
    const doHolder = turma.atividades ?? '';
    if (!salvando && !focado && doHolder !== texto) setTexto(doHolder);
  }

  // The button is disabled while a save runs, so a second press cannot send the text twice. The
  // field stays editable meanwhile.
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="atividades">
      <Text style={[estilos.cartaoTitulo, { color: colors.onSurface }]}>O que fizemos hoje</Text>
      <Text style={[estilos.semRegistro, { color: colors.onSurfaceVariant }]}>
        Aparece na agenda de todas as crianças da turma.
      </Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={2}
        placeholder="Ex.: Roda de música, pintura com guache e parque."
        value={texto}
        onChangeText={setTexto}
        onFocus={() => setFocado(true)}
        onBlur={() => setFocado(false)}
        outlineColor={componentes.campo.borda}
        activeOutlineColor={componentes.campo.bordaFoco}
        style={[estilos.atividades, { backgroundColor: colors.surface }]}
        contentStyle={estilos.atividadesTexto}
        testID="campo-atividades"
      />
      <FalhaDoEnvio texto={falha} />
      <Button
        mode="contained-tonal"
        disabled={salvando}
        loading={salvando}
        style={estilos.salvar}
        onPress={() => void salvar()}
        testID="salvar-atividades"
      >
        {salvando ? 'Salvando…' : 'Salvar atividades'}
      </Button>
    </View>
  );
}

/**
 * The 96 of padding below the content lets the last card scroll clear of the photos button, which
 * floats over the list 16 from the bottom. The avatar's radius is half its side, which makes both
 * the photo and the initials round.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingBottom: 96, flexGrow: 1 },
  lista: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  outroDia: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingLeft: 14,
    paddingVertical: 4,
  },
  outroDiaTexto: { ...fonte('600'), flex: 1, fontSize: 14 },
  progresso: { paddingVertical: 6, gap: 8 },
  progressoTexto: { ...fonte('400'), fontSize: 14 },
  barra: { height: 6, borderRadius: 3 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  ausente: { opacity: 0.55 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iniciais: { ...fonte('700'), fontSize: 16 },
  linhaTextos: { flex: 1, gap: 6 },
  nome: { ...fonte('700'), fontSize: 15 },
  marcas: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  humor: { fontSize: 20 },
  semRegistro: { ...fonte('400'), fontSize: 12.5 },
  cartao: { padding: 16, gap: 8 },
  cartaoTitulo: { ...fonte('700'), fontSize: 15 },
  atividades: { marginTop: 4 },
  atividadesTexto: { minHeight: 48, maxHeight: 132 },
  salvar: { alignSelf: 'flex-start', borderRadius: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
