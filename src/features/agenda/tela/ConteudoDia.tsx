/*
 * Draws one diary day as a column of cards, each present only when the day holds something for it.
 * The component works from an already parsed day and keeps no state; small functions turn the
 * model's fields into sentences, dot counts and chip colours. Optional parts of a sentence are
 * left out when their value is null, so no line shows a gap. The longest helper reads the time of
 * the last change, which may come with or without a zone, and gives null rather than a wrong hour.
 */
import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';

import { fonte, useTolpTheme } from '@/core/theme';
import { GaleriaFotos, TolpEmptyState, TolpStatus, TolpStatusChip } from '@/core/widgets';
import type { AgendaDia, Dose, Refeicao, Remedio } from '@/models/agenda';

import { Bolinhas, Cartao } from './Cartao';

/** The name up to its first space; the whole name when it has none. */
export function primeiroNome(nome: string): string {
  // "Maria Clara" gives "Maria"; "Lia" has no space and is returned as it is.
  const espaco = nome.indexOf(' ');
  return espaco < 0 ? nome : nome.slice(0, espaco);
}

/**
 * Groups 1 to 5 are year to minute, 6 the seconds, 7 their fraction and 8 the zone. Seconds may be
 * missing, but a fraction needs them. The anchors refuse any text before or after.
 */
const MOMENTO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "HH:mm" on the device's clock of an ISO 8601 date and time (a "T" or a space between
 * them; a zone suffix is honoured, none means local time), or null when it cannot be read.
 */
export function horaLocal(texto: string): string | null {
  const p = MOMENTO.exec(texto.trim());
  if (!p) return null;
  const [ano, mes, dia, hora, minuto] = p.slice(1, 6).map(Number);
  const segundo = p[6] === undefined ? 0 : Number(p[6]);
  // The digits are a decimal fraction, not a count: "5" is 500 ms. Rounding down turns "9999" into
  // 999 instead of spilling into the next second.
  const milis = p[7] === undefined ? 0 : Math.floor(Number(`0.${p[7]}`) * 1000);
  // Checked by hand because Date accepts such values and rolls them over: hour 24 would quietly
  // become the next day.
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59) {
    return null;
  }
  let momento: Date;
  const zona = p[8];
  if (zona === undefined) {
    momento = new Date(ano, mes - 1, dia, hora, minuto, segundo, milis);
    // Catches days the month does not have: 30 February 2031 rolls over to 2 March, and 2 is not
    // 30.
    if (momento.getDate() !== dia) return null;
  } else {
    let desvio = 0;
    if (zona.toUpperCase() !== 'Z') {
      // "+05:30" and "+0530" both become "0530", so 5 × 60 + 30 = 330 minutes. "+01" has no minute
      // digits and counts them as 0, giving 60.
      const digitos = zona.slice(1).replace(':', '');
      const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || '0');
      desvio = zona.startsWith('-') ? -minutos : minutos;
    }
    const utc = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, milis);
    // Compared before the offset is applied, since the offset may rightly move the day: 23:00 at
    // -03:00 is 02:00 UTC on the next one. The UTC getter keeps the device's zone out of the
    // check.
    if (new Date(utc).getUTCDate() !== dia) return null;
    // The written time runs ahead of UTC by the offset, so it is subtracted: 15:42 at -03:00
    // becomes 18:42 UTC.
    momento = new Date(utc - desvio * 60_000);
  }
  return format(momento, 'HH:mm');
}

/** How many of the four dots a meal's level fills. */
export function bolinhasDe(nivel: string): number {
  // An unknown level fills no dots, just like "nada".
  switch (nivel) {
    case 'tudo':
      return 4;
    case 'bem':
      return 3;
    case 'pouco':
      return 2;
    default:
      return 0;
  }
}

/**
 * Follows the same grouping as `bolinhasDe`, so chip and dots agree: 4 or 3 dots are success, 2
 * warning, none danger. A new level has to be added to both.
 */
function statusDe(nivel: string): TolpStatus {
  if (nivel === 'tudo' || nivel === 'bem') return TolpStatus.success;
  if (nivel === 'pouco') return TolpStatus.warning;
  return TolpStatus.danger;
}

/** "Registrado por …": the time is left out when it cannot be read. */
export function linhaRegistro(dia: AgendaDia): string | null {
  // Without a name there is no line at all, even when the time is known.
  if (dia.preenchidoPor === null) return null;
  const hora = dia.atualizadoEm === null ? null : horaLocal(dia.atualizadoEm);
  return `Registrado por ${dia.preenchidoPor}${hora === null ? '' : `, atualizado às ${hora}`}.`;
}

/**
 * Expects at least one nap; the caller checks `temSono`, as an empty list would leave "Dormiu"
 * with nothing after it.
 */
function linhaSono(dia: AgendaDia): string {
  const total = dia.sonoTotalTexto === null ? '' : ` (${dia.sonoTotalTexto})`;
  return `😴 Dormiu ${dia.sonecas.map((s) => s.texto).join(', ')}${total}`;
}

// Without the time it was given, the dose still reads as given.
function linhaDoseDada(dose: Dose): string {
  // A dose for 11:00 given by Carla with no time noted reads "✓ 11:00 — dado por Carla".
  const quando = dose.aplicadoEm === null ? '' : ` às ${dose.aplicadoEm}`;
  const quem = dose.aplicadoPor === null ? '' : ` por ${dose.aplicadoPor}`;
  return `✓ ${dose.horario} — dado${quando}${quem}`;
}

interface Props {
  dia: AgendaDia;
  /** The day shown is the school's today. */
  ehHoje: boolean;
}

/** The teacher's entries of one day, card by card; what today adds comes after them. */
export function ConteudoDia({ dia, ehHoje }: Props) {
  const { colors } = useTolpTheme();
  const muted = colors.onSurfaceVariant;
  const nome = primeiroNome(dia.alunoNome);
  const temSono = dia.sonecas.length > 0;
  // A count of 0 is still a record and shows the line; only two nulls hide it. When one of them is
  // null, it is written as 0.
  const temFraldas = dia.xixi !== null || dia.coco !== null;
  const registro = linhaRegistro(dia);
  const texto = [estilos.texto, { color: colors.onSurface }];

  // An absence takes the place of the empty-day notice but not of the cards below, which still
  // appear if the day has entries for them.
  return (
    <>
      {dia.faltou ? (
        <Cartao titulo="Faltou neste dia" icone="calendar-remove-outline" testID="cartao-faltou">
          <Text style={texto}>A falta foi registrada na chamada.</Text>
        </Cartao>
      ) : (
        !dia.temAlgo &&
        (ehHoje ? (
          <TolpEmptyState
            icone="notebook-outline"
            titulo="A agenda de hoje ainda não foi preenchida"
            subtitulo="A professora preenche ao longo do dia. Puxe para atualizar."
          />
        ) : (
          <TolpEmptyState icone="notebook-outline" titulo="Sem registro neste dia" />
        ))
      )}

      {dia.humor !== null && (
        <Cartao titulo={`Como ${nome} estava`}>
          <View style={estilos.linha}>
            <Text style={estilos.emojiHumor}>{dia.humor.emoji}</Text>
            <Text style={[estilos.rotuloHumor, { color: colors.onSurface }]}>
              {dia.humor.rotulo}
            </Text>
          </View>
        </Cartao>
      )}

      {dia.alimentacao.length > 0 && (
        <Cartao titulo="Alimentação">
          <View style={estilos.refeicoes}>
            {dia.alimentacao.map((refeicao, i) => (
              <LinhaRefeicao key={i} refeicao={refeicao} />
            ))}
          </View>
        </Cartao>
      )}

      {(temSono || temFraldas) && (
        <Cartao titulo="Sono e trocas">
          <View style={estilos.sono}>
            {temSono && <Text style={texto}>{linhaSono(dia)}</Text>}
            {temFraldas && (
              <Text style={texto}>{`🚼 Xixi: ${dia.xixi ?? 0} · Cocô: ${dia.coco ?? 0}`}</Text>
            )}
          </View>
        </Cartao>
      )}

      {dia.fotos.length > 0 && (
        <Cartao titulo={`Fotos do dia (${dia.fotos.length})`} icone="image-multiple-outline">
          <GaleriaFotos fotos={dia.fotos} colunas={3} />
        </Cartao>
      )}

      {dia.remedios.length > 0 && (
        <Cartao titulo="Remédios na escola" icone="pill">
          {dia.remedios.map((remedio, i) => (
            <PedidoRemedio key={i} remedio={remedio} />
          ))}
        </Cartao>
      )}

      {dia.precisaTrazer.length > 0 && (
        <Cartao titulo="Mandar na mochila" icone="bag-personal-outline" testID="cartao-mochila">
          <View style={estilos.chips}>
            {dia.precisaTrazer.map((item, i) => (
              <TolpStatusChip key={i} label={item} status={TolpStatus.warning} />
            ))}
          </View>
        </Cartao>
      )}

      {(dia.recadoEscola ?? '') !== '' && (
        <Cartao titulo="Recado da professora" icone="heart-outline">
          <Text style={[texto, estilos.paragrafo]}>{dia.recadoEscola}</Text>
        </Cartao>
      )}

      {(dia.atividadesTurma ?? '') !== '' && (
        <Cartao titulo="O que a turma fez" icone="palette-outline">
          <Text style={[texto, estilos.paragrafo]}>{dia.atividadesTurma}</Text>
        </Cartao>
      )}

      {(dia.medicacao ?? '') !== '' && (
        <Cartao titulo="Medicação (anotação)" icone="bandage">
          <Text style={texto}>{dia.medicacao}</Text>
        </Cartao>
      )}

      {dia.saida !== null && (
        <Cartao titulo="Saída" icone="home-outline">
          <Text style={texto}>
            {`Saiu às ${dia.saida.em}${dia.saida.com === null ? '' : ` com ${dia.saida.com}`}.`}
          </Text>
        </Cartao>
      )}

      {registro !== null && (
        <Text style={[estilos.registro, { color: muted }]} testID="registrado-por">
          {registro}
        </Text>
      )}
    </>
  );
}

/**
 * The level decides dots and colour, while the chip's words come from the server's own label.
 */
function LinhaRefeicao({ refeicao }: { refeicao: Refeicao }) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.linha}>
      <Text style={[estilos.texto, estilos.rotuloRefeicao, { color: colors.onSurface }]}>
        {refeicao.rotulo}
      </Text>
      <Bolinhas cheias={bolinhasDe(refeicao.nivel)} />
      <View style={estilos.chipRefeicao}>
        <TolpStatusChip label={refeicao.nivelRotulo} status={statusDe(refeicao.nivel)} />
      </View>
    </View>
  );
}

/**
 * Lists the doses in the order received. One not yet given shows its planned time in a muted
 * colour.
 */
function PedidoRemedio({ remedio }: { remedio: Remedio }) {
  const tema = useTolpTheme();
  const { colors } = tema;
  return (
    <View style={estilos.remedio}>
      <Text style={[estilos.texto, estilos.nomeRemedio, { color: colors.onSurface }]}>
        {`${remedio.medicamento} · ${remedio.dosagem}`}
      </Text>
      {remedio.doses.map((dose, i) =>
        dose.dada ? (
          <Text key={i} style={[estilos.texto, { color: tema.statusColors.onSuccessContainer }]}>
            {linhaDoseDada(dose)}
          </Text>
        ) : (
          <Text key={i} style={[estilos.texto, { color: colors.onSurfaceVariant }]}>
            {`○ ${dose.horario} — ainda não dado`}
          </Text>
        ),
      )}
    </View>
  );
}

/**
 * The line height in `paragrafo` is 1.4 times the font size of `texto`, 19.6 for 14, so the two
 * must change together.
 */
const estilos = StyleSheet.create({
  texto: { ...fonte('400'), fontSize: 14 },
  paragrafo: { lineHeight: 14 * 1.4 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  emojiHumor: { fontSize: 40, marginRight: 14 },
  rotuloHumor: { ...fonte('700'), fontSize: 20 },
  refeicoes: { gap: 8 },
  rotuloRefeicao: { flex: 1 },
  chipRefeicao: { marginLeft: 10 },
  sono: { gap: 6 },
  remedio: { marginBottom: 8, gap: 2 },
  nomeRemedio: fonte('600'),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  registro: { ...fonte('400'), fontSize: 12, paddingHorizontal: 4 },
});
