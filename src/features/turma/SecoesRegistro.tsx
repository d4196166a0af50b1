/*
 * Draws the medication, arrival and departure parts of a child's editor and registers each of them
 * at once through the class holder. A single state, pergunta, says which dialog or sheet is open.
 * An answer clears it, and if there is something to register and the page is still shown, relatar
 * runs the holder's call and tells the outcome. What has been registered is not kept here: given
 * doses, arrival and departure are read from crianca, so the display changes when the parent
 * passes a newer child.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Dialog, Icon, Portal } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import type { Dose, Remedio } from '@/models/agenda';
import type { CriancaTurma } from '@/models/turma';

import type { TurmaProvider } from './TurmaProvider';

/**
 * Both the text of the row and the value sent as com when it is tapped, so changing the wording
 * changes what is registered. It is offered for the arrival only; the departure sheet lists just
 * the authorised people.
 */
export const TRANSPORTE_ESCOLAR = 'Transporte escolar';
/**
 * Bounds the reason as typed, before the spaces at its ends are trimmed.
 */
export const MAX_MOTIVO = 190;

interface Props {
  crianca: CriancaTurma;
  /**
   * Read for ehHoje and called for the registrations. Nothing here subscribes to it, so this
   * component relies on its parent to draw it again after a change.
   */
  turma: TurmaProvider;
  /** Whether the editor is still shown; results after it closed are dropped. */
  aberta: () => boolean;
}

/** A section title of the editor: bold, with room above it. */
export function Titulo({ children }: { children: string }) {
  const { colors } = useTolpTheme();
  return (
    <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The dose and the refusal carry the item that was tapped, so the answer acts on that item even if
 * the list is drawn again while the question is open. Arrival and departure need no more than the
 * child from the props.
 */
type Pergunta =
  | { tipo: 'dose'; remedio: Remedio; dose: Dose }
  | { tipo: 'recusa'; remedio: Remedio }
  | { tipo: 'entrada' }
  | { tipo: 'saida' };

/** The family's medication requests, then (on today only) the arrival and the departure. */
export function SecoesRegistro({ crianca, turma, aberta }: Props) {
  const { colors, componentes } = useTolpTheme();
  // One state for all four questions, so no two can be open together; null means none is.
  const [pergunta, setPergunta] = useState<Pergunta | null>(null);
  // A dose with dada set becomes a chip without onPress, so only a dose not yet given can open the
  // question. In the same way entrada and saida replace their buttons with a line of text once
  // they are set.
  const dia = crianca.dia;

  // Told in a notice, closed page or not: a registration is never silent.
  const { enviar: relatar } = useEnvio(
    async (fazer: () => Promise<string | null>, sucesso: string) => {
      // The call comes in as a function and starts only here, inside useEnvio, rather than before
      // relatar is entered. It resolves to null on success or to the text of the error.
      const erro = await fazer();
      if (erro === null) avisar(sucesso);
      else avisar(erro, { erro: true });
      // Returned as well as shown, so that useEnvio also learns that the registration was refused.
      return erro;
    },
  );

  // A dose is named to the holder by its request and its time, so two doses of one medicine differ
  // by horario alone.
  function darDose(remedio: Remedio, dose: Dose) {
    // Clearing the question first takes the dialog off the screen while the call runs, and does so
    // even when the next line stops.
    setPergunta(null);
    // Asked before the call and not after it: a page already left sends nothing, while a
    // registration already under way still reports how it ended.
    if (!aberta()) return;
    void relatar(
      () => turma.darDose(remedio.pedidoId, dose.horario),
      'Dose registrada. A família vê na agenda.',
    );
  }

  // An empty motivo covers two cases, a cancelled dialog (null turned into '' by the caller) and a
  // reason of spaces only, which the dialog has trimmed. Both close the question and send nothing.
  function recusar(remedio: Remedio, motivo: string) {
    setPergunta(null);
    if (motivo === '' || !aberta()) return;
    void relatar(
      () => turma.recusarMedicacao(remedio.pedidoId, motivo),
      'Pedido recusado. A família vê o motivo.',
    );
  }

  // com is the rotulo of the person tapped, or TRANSPORTE_ESCOLAR. The row shows nome and
  // parentesco, so the text registered need not be the one read on the row.
  function escolherEntrada(com: string) {
    setPergunta(null);
    if (!aberta()) return;
    void relatar(() => turma.registrarEntrada(crianca, com), 'Entrada registrada.');
  }

  // Takes the rotulo of an authorised person. Their rows add the document number when there is
  // one, as "parentesco · Doc. number", where the arrival sheet shows the parentesco alone.
  function escolherSaida(com: string) {
    setPergunta(null);
    if (!aberta()) return;
    void relatar(() => turma.registrarSaida(crianca, com), 'Saída registrada.');
  }

  const contorno = componentes.botao.contorno;
  // Shared by the arrival and departure buttons, which add their own icon and question.
  const botaoContorno = {
    mode: 'outlined' as const,
    textColor: contorno.texto,
    style: [estilos.botao, { borderColor: contorno.borda, borderRadius: componentes.botao.raio }],
  };

  return (
    <>
      {dia.remedios.length > 0 && (
        <>
          <Titulo>Remédios pedidos pela família</Titulo>
          {dia.remedios.map((r, i) => (
            <View
              key={`${r.pedidoId}-${i}`}
              style={[estilos.cartao, componentes.cartao]}
              testID={`remedio-${r.pedidoId}`}
            >
              <Text style={[estilos.remedio, { color: colors.onSurface }]}>
                {`${r.medicamento} · ${r.dosagem}`}
              </Text>
              {r.observacoes !== null && r.observacoes !== '' && (
                <Text style={[estilos.mudo, { color: colors.onSurfaceVariant }]}>
                  {r.observacoes}
                </Text>
              )}
              <View style={estilos.doses}>
                {r.doses.map((d, j) =>
                  d.dada ? (
                    <Chip key={j} compact>
                      {`✓ ${d.horario} (${d.aplicadoEm ?? ''})`}
                    </Chip>
                  ) : (
                    <Chip
                      key={j}
                      compact
                      icon="pill"
                      mode="outlined"
                      onPress={() => setPergunta({ tipo: 'dose', remedio: r, dose: d })}
                    >
                      {`Dar dose das ${d.horario}`}
                    </Chip>
                  ),
                )}
              </View>
              <Button
                mode="text"
                style={estilos.recusar}
                textColor={colors.error}
                onPress={() => setPergunta({ tipo: 'recusa', remedio: r })}
              >
                Recusar pedido
              </Button>
            </View>
          ))}
        </>
      )}

      {turma.ehHoje && (
        <>
          <Titulo>Entrada</Titulo>
          {dia.entrada === null ? (
            <Button
              {...botaoContorno}
              icon="login"
              onPress={() => setPergunta({ tipo: 'entrada' })}
            >
              Registrar entrada
            </Button>
          ) : (
            <Text style={[estilos.registro, { color: colors.onSurface }]}>
              {`Chegou às ${dia.entrada.em}${dia.entrada.com ? ` com ${dia.entrada.com}` : ''}.`}
            </Text>
          )}
          <Titulo>Saída</Titulo>
          {dia.saida === null ? (
            <Button {...botaoContorno} icon="logout" onPress={() => setPergunta({ tipo: 'saida' })}>
              Registrar saída
            </Button>
          ) : (
            <Text style={[estilos.registro, { color: colors.onSurface }]}>
              {`Saiu às ${dia.saida.em}${dia.saida.com ? ` com ${dia.saida.com}` : ''}.`}
            </Text>
          )}
        </>
      )}

      {pergunta?.tipo === 'dose' && (
        <Confirmar
          pergunta={`Registrar a dose das ${pergunta.dose.horario} de ${pergunta.remedio.medicamento}?`}
          onResposta={(sim) => (sim ? darDose(pergunta.remedio, pergunta.dose) : setPergunta(null))}
        />
      )}
      {pergunta?.tipo === 'recusa' && (
        <PerguntarMotivo onResposta={(motivo) => recusar(pergunta.remedio, motivo ?? '')} />
      )}
      <FolhaInferior
        visivel={pergunta?.tipo === 'entrada'}
        onFechar={() => setPergunta(null)}
        testID="folha-entrada"
      >
        <Text style={[estilos.cabecalho, { color: colors.onSurface }]}>Quem trouxe?</Text>
        {crianca.autorizados.map((p) => (
          <LinhaPessoa
            key={p.chave || p.rotulo}
            icone="account"
            titulo={p.nome}
            subtitulo={p.parentesco}
            onPress={() => escolherEntrada(p.rotulo)}
          />
        ))}
        <LinhaPessoa
          icone="bus"
          titulo={TRANSPORTE_ESCOLAR}
          onPress={() => escolherEntrada(TRANSPORTE_ESCOLAR)}
        />
      </FolhaInferior>
      <FolhaInferior
        visivel={pergunta?.tipo === 'saida'}
        onFechar={() => setPergunta(null)}
        testID="folha-saida"
      >
        <Text style={[estilos.cabecalho, { color: colors.onSurface }]}>Com quem saiu?</Text>
        {crianca.autorizados.map((p) => (
          <LinhaPessoa
            key={p.chave || p.rotulo}
            icone="account-check"
            titulo={p.nome}
            subtitulo={p.documento ? `${p.parentesco} · Doc. ${p.documento}` : p.parentesco}
            onPress={() => escolherSaida(p.rotulo)}
          />
        ))}
      </FolhaInferior>
    </>
  );
}

/**
 * One tappable person or transport row, used by both sheets. The whole row is the button, and its
 * background changes while it is pressed.
 */
function LinhaPessoa({
  icone,
  titulo,
  subtitulo,
  onPress,
}: {
  icone: string;
  titulo: string;
  /**
   * Left out for the school transport row. Only undefined drops the second line; an empty string
   * would still draw it, blank.
   */
  subtitulo?: string;
  onPress: () => void;
}) {
  const { colors } = useTolpTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        estilos.pessoa,
        pressed && { backgroundColor: colors.surfaceVariant },
      ]}
    >
      <Icon source={icone} size={24} color={colors.onSurfaceVariant} />
      <View style={estilos.pessoaTextos}>
        <Text style={[estilos.pessoaNome, { color: colors.onSurface }]}>{titulo}</Text>
        {subtitulo !== undefined && (
          <Text style={[estilos.mudo, { color: colors.onSurfaceVariant }]}>{subtitulo}</Text>
        )}
      </View>
    </Pressable>
  );
}

/** Yes only through "Confirmar"; any other way of closing is no. */
function Confirmar({
  pergunta,
  onResposta,
}: {
  pergunta: string;
  /**
   * The dialog is visible for as long as it is mounted and cannot close itself, so whoever
   * receives the answer has to clear pergunta, for a no as much as for a yes.
   */
  onResposta: (sim: boolean) => void;
}) {
  const { componentes } = useTolpTheme();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onResposta(false)}
        style={{
          backgroundColor: componentes.dialogo.fundo,
          borderRadius: componentes.dialogo.raio,
        }}
        testID="dialogo-confirmar"
      >
        <Dialog.Title>{pergunta}</Dialog.Title>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onResposta(false)}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={() => onResposta(true)}>
            Confirmar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The refusal reason; null when cancelled. */
function PerguntarMotivo({ onResposta }: { onResposta: (motivo: string | null) => void }) {
  const { componentes } = useTolpTheme();
  // Blank at each opening, because the dialog is mounted only while a refusal is being asked. The
  // text is held untrimmed and the counter shows it so: "Falta receita " counts 14, while the 13
  // characters without the last space are what is passed on.
  const [motivo, setMotivo] = useState('');
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onResposta(null)}
        style={{
          backgroundColor: componentes.dialogo.fundo,
          borderRadius: componentes.dialogo.raio,
        }}
        testID="dialogo-motivo"
      >
        <Dialog.Title>Por que o remédio não pode ser dado?</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            autoFocus
            placeholder="Ex.: Falta a receita médica"
            value={motivo}
            onChangeText={(t) => setMotivo(t.slice(0, MAX_MOTIVO))}
            maxLength={MAX_MOTIVO}
            testID="campo-motivo"
          />
          <Text style={[estilos.contador, { color: componentes.campo.rotulo }]}>
            {`${motivo.length}/${MAX_MOTIVO}`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onResposta(null)}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={() => onResposta(motivo.trim())}>
            Recusar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Titulo is also used by the editor page for its own headings, so a change to titulo here alters
 * the spacing of that whole page.
 */
const estilos = StyleSheet.create({
  titulo: { ...fonte('700'), fontSize: 16, marginTop: 22, marginBottom: 10 },
  cartao: { padding: 14, marginBottom: 10 },
  remedio: { ...fonte('700'), fontSize: 15 },
  mudo: { ...fonte('400'), fontSize: 13, marginTop: 2 },
  doses: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  recusar: { alignSelf: 'flex-start', marginTop: 6 },
  botao: { alignSelf: 'flex-start' },
  registro: { ...fonte('400'), fontSize: 15 },
  cabecalho: {
    ...fonte('700'),
    fontSize: 17,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  pessoa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  pessoaTextos: { flex: 1 },
  pessoaNome: { ...fonte('600'), fontSize: 15 },
  contador: { ...fonte('400'), fontSize: 12, textAlign: 'right', marginTop: 4 },
});
