/*
 * Shows today's entry and exit record for one child and lets the family send the school notices
 * about it. The diary holder supplies the day's record, from which the card derives its status
 * lines, its panel and the set of buttons to offer. A press either sends at once or first opens a
 * sheet or clock whose answer completes the notice. Every send passes through `mandar`, which
 * calls the holder, tracks which control is busy and announces success. Failures surface as a
 * notice for the buttons, but go back to the absence sheet when it did the sending.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, TouchableRipple } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { formatarDia, lerDia } from '@/core/datas';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, type Icone } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { HoraDoDiaModal } from '@/core/widgets/HoraDoDiaModal';
import { nomearHorario } from '@/core/widgets/horaDoDia';
import { useNaTela } from '@/core/widgets/useNaTela';
import { useHolders } from '@/holders';
import { TextoAjustado } from '@/core/widgets/TextoAjustado';
import { TipoAvisoFamilia, type AgendaDia, type TipoAvisoEnviado } from '@/models/agenda';

import type { AgendaProvider, OpcoesAviso } from './AgendaProvider';
import { FolhaFalta, type Falta, type PedidoFalta } from './avisoEscola/FolhaFalta';
import { FolhaPrevisao, type Previsao } from './avisoEscola/FolhaPrevisao';
import {
  formatarHora,
  linhaEntrada,
  linhaSaida,
  naoVem,
  proximaHoraCheia,
  situacaoDe,
  textoDoPainel,
} from './avisoEscola/regras';
import { FaltasAulaSheet } from './FaltasAulaSheet';

// The accent of what is current, the same in both looks.
const AMBAR = 0xfff3bd25;
/**
 * The same RGB as `AMBAR` with a leading alpha byte of 0x33, which is 51 of 255 or 20%. These
 * numeric colours go through `corCss` before they reach a style.
 */
const AMBAR_TINTA = 0x33f3bd25;
/**
 * Text and icon colour on an amber button. It is fixed rather than themed because the amber
 * beneath it does not change with the look either.
 */
const SOBRE_AMBAR = 0xff1c1c1e;
const VERDE_600 = 0xff43a047;

/**
 * Clock question used when a time is chosen from the forecast sheet; buttons with a `hora` action
 * bring their own question.
 */
const PADRAO_HORA = 'Que horas você chega?';

/**
 * What the open clock needs: the notice it will complete, its question and its starting time. The
 * state holding it is null while the clock is closed.
 */
interface Relogio {
  tipo: TipoAvisoEnviado;
  ajuda: string;
  /**
   * Fixed when the clock opens, so later renders of the card do not move the starting time.
   */
  inicio: { hours: number; minutes: number };
}

/**
 * What a press leads to. Only `enviar` sends immediately; `previsao`, `hora` and `falta` first
 * collect an estimate, a time or an absence, so the notice leaves from the matching callback
 * instead.
 */
type Acao =
  | { tipo: 'previsao'; aviso: TipoAvisoEnviado }
  | { tipo: 'enviar'; aviso: TipoAvisoEnviado }
  | { tipo: 'falta' }
  | { tipo: 'hora'; aviso: TipoAvisoEnviado; ajuda: string };

/**
 * Describes a button as data, so that the lists below can be swapped as the day advances while
 * `executar` and `controleDe` interpret either one.
 */
interface DefBotao {
  rotulo: string;
  icone: Icone;
  tipo: TipoBotao;
  /** Marked while this is the family's latest notice. */
  marcaCom: string | null;
  acao: Acao;
}

/**
 * Chooses the colours in `Botao` and has no effect on what is sent.
 */
type TipoBotao = 'contorno' | 'principal' | 'perigo';

/**
 * Offered until the record has an entry. The order is also the layout, since `Grade` pairs
 * neighbours: the first two share the top row, and "Cheguei" sits beside "Vai faltar hoje".
 */
const ANTES_DA_ENTRADA: DefBotao[] = [
  {
    rotulo: 'Estou levando',
    icone: 'walk',
    tipo: 'contorno',
    marcaCom: TipoAvisoFamilia.levando,
    acao: { tipo: 'previsao', aviso: TipoAvisoFamilia.levando },
  },
  {
    rotulo: 'Vou chegar atrasado',
    icone: 'clock-outline',
    tipo: 'contorno',
    marcaCom: TipoAvisoFamilia.atrasadoChegar,
    acao: { tipo: 'previsao', aviso: TipoAvisoFamilia.atrasadoChegar },
  },
  {
    rotulo: 'Cheguei',
    icone: 'map-marker',
    tipo: 'principal',
    // Can be told again: the family may arrive twice.
    marcaCom: null,
    acao: { tipo: 'enviar', aviso: TipoAvisoFamilia.chegouDeixar },
  },
  {
    rotulo: 'Vai faltar hoje',
    icone: 'calendar-remove',
    tipo: 'perigo',
    marcaCom: TipoAvisoFamilia.vaiFaltar,
    acao: { tipo: 'falta' },
  },
];

/**
 * Offered once an entry exists and until the child has left. Unlike "Cheguei", the arrival button
 * here has a `marcaCom`, so it is disabled while it is the latest notice.
 */
const DEPOIS_DA_ENTRADA: DefBotao[] = [
  {
    rotulo: 'Indo buscar',
    icone: 'car',
    tipo: 'contorno',
    marcaCom: TipoAvisoFamilia.aCaminho,
    acao: { tipo: 'previsao', aviso: TipoAvisoFamilia.aCaminho },
  },
  {
    rotulo: 'Vou atrasar',
    icone: 'clock-outline',
    tipo: 'contorno',
    marcaCom: TipoAvisoFamilia.atrasadoBuscar,
    acao: { tipo: 'previsao', aviso: TipoAvisoFamilia.atrasadoBuscar },
  },
  {
    rotulo: 'Buscar mais cedo',
    icone: 'clock-plus-outline',
    tipo: 'contorno',
    marcaCom: TipoAvisoFamilia.buscarCedo,
    acao: { tipo: 'hora', aviso: TipoAvisoFamilia.buscarCedo, ajuda: 'Que horas você vem buscar?' },
  },
  {
    rotulo: 'Cheguei p/ buscar',
    icone: 'map-marker',
    tipo: 'principal',
    marcaCom: TipoAvisoFamilia.chegouBuscar,
    acao: { tipo: 'enviar', aviso: TipoAvisoFamilia.chegouBuscar },
  },
];

// Which control a notice in flight came from: its type, or one of these for the absences.
const FALTA_HOJE = 'falta:hoje';
/**
 * Separate from `FALTA_HOJE` although both send `vaiFaltar`, so the progress circle appears on the
 * control that was used. These keys are only compared with `emEnvio` and are not passed to the
 * holder.
 */
const FALTA_OUTRO_DIA = 'falta:outro';

/**
 * Finds the button text for a notice so that an error can name it: `buscarCedo` gives "Buscar mais
 * cedo".
 */
function rotuloDe(tipo: TipoAvisoEnviado): string {
  // Absence actions carry no `aviso`, so they must be ruled out before it is read. A type found
  // only on such a button, like `vaiFaltar`, gets the fallback label.
  const def = [...ANTES_DA_ENTRADA, ...DEPOIS_DA_ENTRADA].find(
    (d) => d.acao.tipo !== 'falta' && d.acao.aviso === tipo,
  );
  return def?.rotulo ?? 'Horário';
}

/**
 * Gives the key under which a button's notice is sent. It must agree with the first argument that
 * `executar`, `escolheuPrevisao`, `escolheuHora` and `confirmouFalta` pass on, or the circle would
 * not show in that button.
 */
function controleDe(def: DefBotao): string {
  return def.acao.tipo === 'falta' ? FALTA_HOJE : def.acao.aviso;
}

interface Props {
  /** The child's first name. */
  nome: string;
}

/**
 * "Entrada e saída de hoje": what the gate registered today and the family's notices about
 * arrival, departure and absence. Today's record in the diary holder decides what it shows.
 */
export function AvisoEscolaCard({ nome }: Props) {
  const agenda = useHolder(useHolders().agenda);
  // A notice's result is told while the card is on screen, also when it has just hidden.
  const montado = useNaTela();

  const hoje = agenda.agendaHoje;
  // Hidden, the card takes no space, and the sheets it had open belong to another child or day.
  if (hoje === null || situacaoDe(hoje).estado === 'oculto') return null;
  // The sheet and clock state lives in `Cartao`, so returning null above unmounts it and discards
  // that state. `montado` belongs to this outer component and so outlives that.
  return <Cartao nome={nome} agenda={agenda} hoje={hoje} montado={montado} />;
}

interface PropsCartao extends Props {
  agenda: AgendaProvider;
  hoje: AgendaDia;
  /**
   * Asked after an awaited send, so it has to be a function: a plain boolean would keep the value
   * from before the wait.
   */
  montado: () => boolean;
}

/**
 * Draws the visible card and owns the state of its sheets, its clock and the control being sent.
 * The record arrives through props already known to be non-null and not hidden.
 */
function Cartao({ nome, agenda, hoje, montado }: PropsCartao) {
  const tema = useTolpTheme();
  const { colors } = tema;

  // Holds the notice being estimated and doubles as the open flag of the forecast sheet: null
  // means closed.
  const [previsaoDe, setPrevisaoDe] = useState<TipoAvisoEnviado | null>(null);
  // The kind of absence request being made, or null while the sheet is closed. `confirmouFalta`
  // reads it again to tell today's button from the other-day link.
  const [falta, setFalta] = useState<PedidoFalta | null>(null);
  const [relogio, setRelogio] = useState<Relogio | null>(null);
  const [aulasAbertas, setAulasAbertas] = useState(false);
  // The control whose notice this card is sending, to show the progress circle in it.
  const [emEnvio, setEmEnvio] = useState<string | null>(null);

  const situacao = situacaoDe(hoje);
  // The reference day for the absence and class sheets is the holder's day; the device date steps
  // in only when that text cannot be read.
  const base = lerDia(agenda.hoje) ?? new Date();
  // Disables every sending control on the card at once, whereas `emEnvio` only selects the one
  // that shows progress.
  const enviando = agenda.enviando;
  // Once the child has left, the panel, buttons, links and footer all disappear and only the
  // status lines remain.
  const saiu = situacao.estado === 'saiu';

  /** Sends a notice and tells its success; answers the failure's text, or null. */
  async function mandar(
    controle: string,
    tipo: TipoAvisoEnviado,
    opcoes: OpcoesAviso,
    aviso = 'Pronto! A escola foi avisada.',
  ): Promise<string | null> {
    // Set before the wait so that the circle appears while the request is running.
    setEmEnvio(controle);
    const erro = await agenda.avisarEscola(tipo, opcoes);
    // Off screen, the result is dropped: null goes back even for a failure, so callers must not
    // read null as proof that the school was told.
    if (!montado()) return null;
    // Clears only its own key. If another control has taken over in the meantime, that one keeps
    // its circle.
    setEmEnvio((atual) => (atual === controle ? null : atual));
    if (erro === null) avisar(aviso);
    return erro;
  }

  // The buttons send through the one write path, one notice at a time; a failure is told in
  // a notice, since no form is open to hold it.
  const botoesEnvio = useEnvio(
    async (controle: string, tipo: TipoAvisoEnviado, opcoes: OpcoesAviso, aviso?: string) => {
      const erro = await mandar(controle, tipo, opcoes, aviso);
      // `mandar` has already announced the success, so nothing is left to tell.
      if (erro === null) return;
      // A refused time says which button and time it was about.
      const campo = opcoes.hora === undefined ? null : `${rotuloDe(tipo)} (${opcoes.hora})`;
      // With `buscarCedo` and a time, the field name becomes "Buscar mais cedo" followed by that
      // time in brackets; without a time the error is shown as it came.
      avisar(campo === null ? erro : nomearHorario(campo, erro), { erro: true });
      return erro;
    },
  );

  function enviar(
    controle: string,
    tipo: TipoAvisoEnviado,
    opcoes: OpcoesAviso = {},
    aviso?: string,
  ) {
    // Nothing waits for this promise, because the callback above tells the outcome itself.
    void botoesEnvio.enviar(controle, tipo, opcoes, aviso);
  }

  function abrirRelogio(tipo: TipoAvisoEnviado, ajuda = PADRAO_HORA) {
    setRelogio({ tipo, ajuda, inicio: proximaHoraCheia(new Date()) });
  }

  // Turns a button's action into its first step. For "Indo buscar" that is opening the forecast
  // sheet, and the send follows in `escolheuPrevisao` or, if a time is wanted, in `escolheuHora`.
  function executar(def: DefBotao) {
    const acao = def.acao;
    switch (acao.tipo) {
      case 'previsao':
        setPrevisaoDe(acao.aviso);
        break;
      case 'enviar':
        // The notice type serves twice, as the control key and as the notice itself, matching what
        // `controleDe` returns for this button.
        enviar(acao.aviso, acao.aviso);
        break;
      case 'falta':
        // `soHoje` later makes `confirmouFalta` use today's control key and consider naming the
        // day in its success text.
        setFalta({ soHoje: true, podeHoje: true });
        break;
      case 'hora':
        abrirRelogio(acao.aviso, acao.ajuda);
        break;
    }
  }

  // Closes the sheet, then sends the minutes or hands the same notice to the clock. Choosing
  // "horario" therefore sends nothing yet, and dismissing the clock abandons the notice.
  function escolheuPrevisao(previsao: Previsao) {
    const tipo = previsaoDe;
    setPrevisaoDe(null);
    if (tipo === null) return;
    if (previsao === 'horario') abrirRelogio(tipo);
    else enviar(tipo, tipo, { minutos: previsao.minutos });
  }

  // Completes the notice the clock was opened for. The clock closes before the send, so a refused
  // time is reported as a notice and the clock does not reopen.
  function escolheuHora({ hours, minutes }: { hours: number; minutes: number }) {
    const tipo = relogio?.tipo;
    setRelogio(null);
    if (tipo !== undefined) enviar(tipo, tipo, { hora: formatarHora(hours, minutes) });
  }

  // Sent from inside the sheet: a failure stays in it with what was chosen and typed.
  async function confirmouFalta({ data, motivo }: Falta): Promise<string | null> {
    // Read before the wait, from the request that opened the sheet, because success clears that
    // request below.
    const soHoje = falta?.soHoje === true;
    // On a weekend "today" is the next school day: the notice names the day the school gets.
    const dia = lerDia(data);
    // If the base day is a Saturday and `data` is the following Monday, the two differ and the
    // text names Monday. When they match, or for the other-day link, undefined lets `mandar` use
    // its default text.
    const aviso =
      soHoje && dia !== null && data !== formatarDia(base)
        ? `Pronto! A escola foi avisada: ${naoVem(nome, dia, base)}.`
        : undefined;
    // Calls `mandar` directly instead of going through `botoesEnvio`, which would also raise the
    // error as a notice while the sheet is showing it.
    const erro = await mandar(
      soHoje ? FALTA_HOJE : FALTA_OUTRO_DIA,
      TipoAvisoFamilia.vaiFaltar,
      { data, ...(motivo === undefined ? {} : { motivo }) },
      aviso,
    );
    // Closing depends on the null answer; any error text leaves the request in place, and the
    // sheet open with it.
    if (erro === null) setFalta(null);
    return erro;
  }

  const painel = textoDoPainel(hoje, nome);
  // Departure is tested first because a child who has left normally has an entry too, and would
  // otherwise still be offered the pick-up buttons.
  const botoes = saiu ? [] : hoje.entrada ? DEPOIS_DA_ENTRADA : ANTES_DA_ENTRADA;
  const muted = colors.onSurfaceVariant;
  const rotuloDesfazer = situacao.ausente ? 'Desfazer: vem, sim' : 'Desfazer último aviso';

  return (
    <View style={[tema.componentes.cartao, estilos.cartao]}>
      <View style={estilos.cabecalho}>
        <View style={[estilos.caixaIcone, { backgroundColor: corCss(AMBAR_TINTA) }]}>
          <Icon source="car" size={20} color={colors.onSurface} />
        </View>
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          Entrada e saída de hoje
        </Text>
      </View>

      <View style={estilos.linhas}>
        <Linha icone="login" texto={linhaEntrada(hoje, situacao.ausente)} cor={muted} />
        {saiu ? (
          <Linha icone="check" texto={linhaSaida(hoje)} cor={corCss(VERDE_600)} />
        ) : (
          <Linha icone="logout" texto={linhaSaida(hoje)} cor={muted} />
        )}
      </View>

      {!saiu && painel !== null && hoje.avisoFamilia && (
        <View
          testID="aviso-escola-painel"
          style={[
            estilos.painel,
            {
              backgroundColor: situacao.ausente ? colors.errorContainer : colors.secondaryContainer,
            },
          ]}
        >
          <Text style={estilos.emoji}>{hoje.avisoFamilia.emoji}</Text>
          <Text
            style={[
              estilos.textoPainel,
              {
                color: situacao.ausente ? colors.onErrorContainer : colors.onSecondaryContainer,
              },
            ]}
          >
            {painel}
          </Text>
        </View>
      )}

      {botoes.length > 0 && (
        <Grade>
          {botoes.map((def) => {
            // A null `marcaCom` can never match, which keeps "Cheguei" available. For the others a
            // match adds a tick and disables the button until a different notice becomes the
            // latest.
            const marcado = def.marcaCom !== null && situacao.tipo === def.marcaCom;
            return (
              <Botao
                key={def.rotulo}
                rotulo={def.rotulo}
                icone={def.icone}
                tipo={def.tipo}
                marcado={marcado}
                desativado={enviando}
                carregando={emEnvio !== null && emEnvio === controleDe(def)}
                onPress={() => executar(def)}
              />
            );
          })}
        </Grade>
      )}

      {!saiu && (
        <View style={estilos.links}>
          {situacao.podeDesfazer && (
            <Button
              mode="text"
              compact
              icon="undo"
              disabled={enviando}
              loading={emEnvio === 'desfazer'}
              onPress={() => enviar('desfazer', TipoAvisoFamilia.desfazer, {}, 'Aviso desfeito.')}
            >
              {rotuloDesfazer}
            </Button>
          )}
          <Button
            mode="text"
            compact
            icon="calendar"
            disabled={enviando}
            loading={emEnvio === FALTA_OUTRO_DIA}
            onPress={() => setFalta({ soHoje: false, podeHoje: false })}
          >
            Falta em outro dia
          </Button>
          <Button mode="text" compact icon="clock-outline" onPress={() => setAulasAbertas(true)}>
            Perde só algumas aulas
          </Button>
        </View>
      )}

      {!saiu && (
        <Text style={[estilos.rodape, { color: muted }]}>
          A professora e a portaria de {nome} recebem cada aviso na hora.
        </Text>
      )}

      <FolhaPrevisao
        tipo={previsaoDe}
        onEscolher={escolheuPrevisao}
        onFechar={() => setPrevisaoDe(null)}
      />
      <FolhaFalta
        pedido={falta}
        nome={nome}
        base={base}
        onConfirmar={confirmouFalta}
        onFechar={() => setFalta(null)}
      />
      {relogio !== null && (
        <HoraDoDiaModal
          label={relogio.ajuda}
          hours={relogio.inicio.hours}
          minutes={relogio.inicio.minutes}
          onDismiss={() => setRelogio(null)}
          onConfirm={escolheuHora}
        />
      )}
      <FolhaInferior visivel={aulasAbertas} onFechar={() => setAulasAbertas(false)} alcaGrande>
        {aulasAbertas && (
          <FaltasAulaSheet nome={nome} data={base} onFechar={() => setAulasAbertas(false)} />
        )}
      </FolhaInferior>
    </View>
  );
}

/** One status line: an icon and a short text. */
function Linha({ icone, texto, cor }: { icone: Icone; texto: string; cor: string }) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.linha}>
      <Icon source={icone} size={16} color={cor} />
      <Text style={[estilos.textoLinha, { color: colors.onSurface }]}>{texto}</Text>
    </View>
  );
}

/** Two buttons per row. */
function Grade({ children }: { children: ReactNode[] }) {
  // Three children give the slices 0–2 and 2–4, so rows of two and one. The short row gets an
  // empty cell below, which keeps its lone button at half width instead of stretching across the
  // row.
  const linhas: ReactNode[][] = [];
  for (let i = 0; i < children.length; i += 2) linhas.push(children.slice(i, i + 2));
  return (
    <View style={estilos.grade}>
      {linhas.map((par, i) => (
        <View key={i} style={estilos.linhaGrade}>
          {par.map((botao, j) => (
            <View key={j} style={estilos.celula}>
              {botao}
            </View>
          ))}
          {par.length === 1 && <View style={estilos.celula} />}
        </View>
      ))}
    </View>
  );
}

interface PropsBotao {
  rotulo: string;
  icone: Icone;
  tipo: TipoBotao;
  marcado: boolean;
  /**
   * Blocks presses because some notice is in flight, not necessarily this button's own.
   */
  desativado: boolean;
  /**
   * True only for the button whose notice is in flight; the circle then takes the icon's place
   * while the label stays.
   */
  carregando: boolean;
  onPress: () => void;
}

/** One notice button; a marked one is the family's latest notice and cannot be sent again. */
function Botao({ rotulo, icone, tipo, marcado, desativado, carregando, onPress }: PropsBotao) {
  const tema = useTolpTheme();
  const { colors, componentes, papeis } = tema;
  // Both causes look and behave alike; only the tick tells a marked button from one that is
  // waiting.
  const inativo = desativado || marcado;
  // Also used as the accessibility label, so the tick is part of what assistive technology
  // receives.
  const texto = marcado ? `${rotulo} ✓` : rotulo;

  let frente: string;
  let fundo = 'transparent';
  let borda: string | undefined;
  // Tested before the button type so that the disabled colours win. A disabled `principal` keeps a
  // fill and no border, while the other types keep a border and no fill.
  if (inativo) {
    frente = colors.onSurfaceDisabled;
    if (tipo === 'principal') fundo = componentes.botao.preenchido.fundoDesativado;
    else borda = colors.surfaceDisabled;
  } else if (tipo === 'principal') {
    frente = corCss(SOBRE_AMBAR);
    fundo = corCss(AMBAR);
  } else if (tipo === 'perigo') {
    frente = colors.error;
    // The border is the error colour at half opacity, softer than the label, which uses it in
    // full.
    borda = corCss(comOpacidade(papeis.error, 0.5));
  } else {
    frente = componentes.botao.contorno.texto;
    // `borda` stays undefined for filled buttons, and the style below turns that into a border
    // width of 0.
    borda = componentes.botao.contorno.borda;
  }

  return (
    <TouchableRipple
      onPress={onPress}
      disabled={inativo}
      borderless
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: inativo, busy: carregando }}
      style={[
        estilos.botao,
        {
          borderRadius: componentes.botao.raio,
          backgroundColor: fundo,
          borderColor: borda ?? 'transparent',
          borderWidth: borda ? 1 : 0,
        },
      ]}
    >
      <View style={estilos.conteudoBotao}>
        {carregando ? (
          <ActivityIndicator size={18} color={frente} />
        ) : (
          <Icon source={marcado ? 'check' : icone} size={18} color={frente} />
        )}
        <TextoAjustado minimumFontScale={0.7} style={[estilos.rotuloBotao, { color: frente }]}>
          {texto}
        </TextoAjustado>
      </View>
    </TouchableRipple>
  );
}

/**
 * Holds only sizes, spacing and fonts; colours are added at render time because they depend on the
 * theme and the state. `celula` needs `flex: 1` for the columns of `Grade` to be equally wide.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  caixaIcone: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { ...fonte('800'), fontSize: 15, flexShrink: 1 },
  linhas: { marginTop: 10, gap: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoLinha: { ...fonte('400'), fontSize: 13.5, flexShrink: 1 },
  painel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  emoji: { fontSize: 16 },
  textoPainel: { ...fonte('600'), fontSize: 13, flex: 1 },
  grade: { marginTop: 12, gap: 8 },
  linhaGrade: { flexDirection: 'row', gap: 8 },
  celula: { flex: 1 },
  botao: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  conteudoBotao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  rotuloBotao: { ...fonte('700'), fontSize: 13.5, flexShrink: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  rodape: { ...fonte('400'), fontSize: 11.5, marginTop: 4 },
});
