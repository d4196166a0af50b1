/*
 * Shows the selected child's registration data and sends requests to change the address. Opening
 * the screen loads the children first; once they are known, an effect loads the data of the
 * selected child, and again after each change of child. The loaded data go to a card that only
 * displays them, while the form keeps its own text and writes through the holder. The holder's key
 * ties the two together: it names the child whose data are shown, whose form is open and for whom
 * an update is sent.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, MENSAGEM_CURTA_MS } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { useNaTela } from '@/core/widgets/useNaTela';
import { FotoCriancaCard } from '@/features/alunos/FotoCriancaCard';
import { RostoChegadaCard } from '@/features/alunos/RostoChegadaCard';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';
import type { DadosAluno } from '@/models/dados/DadosAluno';

import type { CampoEndereco, DadosProvider } from './DadosProvider';

/**
 * Order matters: the form draws the first three entries in a loop and places UF and CEP by hand in
 * one row. A field added after the third would not appear by itself, and the labels of the last
 * two are written again in the form.
 */
const CAMPOS: readonly { chave: CampoEndereco; rotulo: string }[] = [
  { chave: 'endereco', rotulo: 'Novo endereço' },
  { chave: 'bairro', rotulo: 'Bairro' },
  { chave: 'cidade', rotulo: 'Cidade' },
  { chave: 'estado', rotulo: 'UF' },
  { chave: 'cep', rotulo: 'CEP' },
];

type Formulario = Record<CampoEndereco, string>;
/**
 * Each field starts as an empty string, so the inputs are controlled from the first render. The
 * object is shared by new forms and must not be changed in place; edits copy it.
 */
const VAZIO: Formulario = { endereco: '', bairro: '', cidade: '', estado: '', cep: '' };

/** What the form sends: the fields with something besides spaces, as typed. */
export function pedidoDoFormulario(form: Formulario): Partial<Formulario> {
  // The trim only decides whether a field counts. With cidade "  Valinhos " and bairro "   ", the
  // result is { cidade: "  Valinhos " }, spaces included.
  return Object.fromEntries(Object.entries(form).filter(([, texto]) => texto.trim() !== ''));
}

/** "Meus Dados": the child's registration data, photo and face cards, and the address update. */
export function DadosScreen() {
  const holders = useHolders();
  const dados = useHolder(holders.dados);
  const aluno = useHolder(holders.aluno);
  const atual = aluno.alunoAtual;
  const tema = useTolpTheme();
  const naTela = useNaTela();
  // Read into plain values during render so that the effect can depend on them; the holder objects
  // stay the same while their fields change.
  const pronto = aluno.carregado;
  const alunoId = aluno.selecionadoId;

  // Every opening loads, and so does every child picked in the bar, once the children are known.
  useEffect(() => {
    // An effect may not return a promise, so the async work runs in an inner function whose result
    // is dropped.
    void (async () => {
      // One pass does one of two things. While the children are unknown it loads them, and the
      // change of pronto then runs the effect again to load the data. Loading the data right after
      // aluno.load() as well would ask twice.
      if (!pronto) await aluno.load();
      else if (naTela()) await dados.load();
    })();
  }, [pronto, alunoId, aluno, dados, naTela]);

  // The form's key comes from the holder's key and not from alunoId, because atualizar takes the
  // child from that same key. Form and target therefore change together, even if the selection is
  // ahead of the data. The photo cards follow the current child instead and are left out when
  // there is none.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Meus Dados" mostrarFilho />
      <SemAlunos>
        <Carregado estado={dados.estado} aoTentar={() => dados.load()}>
          {(lidos) => (
            <ScrollView contentContainerStyle={estilos.coluna} keyboardShouldPersistTaps="handled">
              {atual !== null && (
                <>
                  <FotoCriancaCard aluno={atual} />
                  <RostoChegadaCard aluno={atual} />
                </>
              )}
              <CartaoDados dados={lidos} />
              {lidos.solicitacaoPendente && <Pendente />}
              {/* What is typed belongs to the child it was typed for. */}
              <FormularioEndereco key={String(dados.chave[1])} dados={dados} />
            </ScrollView>
          )}
        </Carregado>
      </SemAlunos>
    </View>
  );
}

/**
 * A missing class removes its line, while a missing address value keeps its row and shows a dash.
 * The test is for null, so an empty text would show as empty.
 */
function CartaoDados({ dados }: { dados: DadosAluno }) {
  const { colors, componentes } = useTolpTheme();
  // The label is also the React key of the row, so labels must differ.
  const linhas: [string, string | null][] = [
    ['Endereço', dados.endereco],
    ['Bairro', dados.bairro],
    ['Cidade', dados.cidade],
    ['Estado', dados.estado],
    ['CEP', dados.cep],
  ];
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="cartao-dados">
      <Text style={[estilos.nome, { color: colors.onSurface }]}>{dados.nome}</Text>
      {dados.turma !== null && (
        <Text style={[estilos.turma, { color: colors.onSurfaceVariant }]}>{dados.turma}</Text>
      )}
      <View
        style={[
          estilos.divisor,
          { backgroundColor: componentes.divisor.cor, height: componentes.divisor.espessura },
        ]}
      />
      {linhas.map(([rotulo, valor]) => (
        <Text key={rotulo} style={[estilos.linha, { color: colors.onSurface }]}>
          <Text style={{ color: colors.onSurfaceVariant }}>{`${rotulo}: `}</Text>
          <Text style={estilos.valor}>{valor ?? '—'}</Text>
        </Text>
      ))}
    </View>
  );
}

/**
 * Only informs: the form below stays usable while a request is pending.
 */
function Pendente() {
  const { statusColors } = useTolpTheme();
  return (
    <View
      style={[estilos.pendente, { backgroundColor: statusColors.warningContainer }]}
      testID="solicitacao-pendente"
    >
      <Icon source="timer-sand" size={20} color={statusColors.onWarningContainer} />
      <Text style={[estilos.textoPendente, { color: statusColors.onWarningContainer }]}>
        Você já tem uma solicitação de atualização pendente de análise pela secretaria.
      </Text>
    </View>
  );
}

/**
 * Takes the holder and not the loaded data because it writes through it. The fields start blank
 * and are not filled with the current address, which is why a blank field means "leave as it is".
 */
function FormularioEndereco({ dados }: { dados: DadosProvider }) {
  const tema = useTolpTheme();
  const { colors } = tema;
  const [form, setForm] = useState<Formulario>(VAZIO);
  const naTela = useNaTela();
  // Builds on the latest state and not on the form of this render, so two changes in quick
  // succession do not lose one another.
  const onMudar = (chave: CampoEndereco, texto: string) =>
    setForm((f) => ({ ...f, [chave]: texto }));

  // A returned text is the failure shown above the button; returning nothing means there is none
  // to show. The busy flag used here belongs to this form and not to the holder, so a send still
  // open for another child does not disable the button.
  const { enviando, falha, enviar } = useEnvio(async () => {
    const pedido = pedidoDoFormulario(form);
    // Stops before the holder is called, so an update without fields never leaves the form. The
    // hint is a passing notice and not a failure.
    if (Object.keys(pedido).length === 0) {
      avisar('Preencha ao menos um campo.', { duracaoMs: MENSAGEM_CURTA_MS });
      return;
    }
    // Resolves after the reload that follows the update, not right after the update. A failing
    // reload still gives null, so success is reported all the same.
    const erro = await dados.atualizar(pedido);
    if (erro !== null) return erro;
    // The user may have left during the wait, so success is announced only while the screen is
    // showing. The typed text is not cleared.
    if (naTela()) avisar('Solicitação de atualização enviada.', { duracaoMs: MENSAGEM_CURTA_MS });
  });

  // Shared by the looped fields and the two placed by hand, which add their own props after the
  // spread.
  const propsDe = (chave: CampoEndereco, rotulo: string) => ({
    ...contornoDoCampo(tema),
    label: rotulo,
    value: form[chave],
    onChangeText: (texto: string) => onMudar(chave, texto),
    style: { backgroundColor: fundoCampoNaFolha(tema) },
    testID: `campo-${chave}`,
  });

  // UF is cut at two characters, but autoCapitalize and the number pad only steer the keyboard: a
  // lower-case UF or a CEP with a hyphen can still be entered. The button has a fixed
  // accessibility label because its text gives way to a spinner while sending.
  return (
    <View style={estilos.formulario}>
      <Text style={[estilos.cabecalho, { color: colors.onSurface }]} accessibilityRole="header">
        Solicitar Atualização
      </Text>
      <Text style={[estilos.ajuda, { color: colors.onSurfaceVariant }]}>
        Preencha apenas os campos que deseja atualizar.
      </Text>
      {CAMPOS.slice(0, 3).map(({ chave, rotulo }) => (
        <TextInput key={chave} {...propsDe(chave, rotulo)} />
      ))}
      <View style={estilos.linhaUfCep}>
        <View style={estilos.uf}>
          <TextInput {...propsDe('estado', 'UF')} maxLength={2} autoCapitalize="characters" />
        </View>
        <View style={estilos.cep}>
          <TextInput {...propsDe('cep', 'CEP')} keyboardType="number-pad" />
        </View>
      </View>
      <FalhaDoEnvio texto={falha} />
      <Button
        mode="contained"
        disabled={enviando}
        onPress={() => void enviar()}
        style={estilos.botao}
        accessibilityLabel="Enviar solicitação"
      >
        {enviando ? (
          <ActivityIndicator size={18} color={colors.onPrimary} testID="enviando-dados" />
        ) : (
          'Enviar solicitação'
        )}
      </Button>
    </View>
  );
}

/**
 * uf and cep share what the gap of 10 leaves in the ratio 1 to 2: a row 310 wide gives them 100
 * and 200.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  coluna: { padding: 16, gap: 12, paddingBottom: 32 },
  cartao: { padding: 16 },
  nome: { ...fonte('800'), fontSize: 16 },
  turma: { ...fonte('400'), fontSize: 13.5, marginTop: 2 },
  divisor: { marginVertical: 12 },
  linha: { ...fonte('400'), fontSize: 14, marginVertical: 3 },
  valor: { ...fonte('600') },
  pendente: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  textoPendente: { ...fonte('500'), fontSize: 13.5, flex: 1 },
  formulario: { gap: 10, marginTop: 4 },
  cabecalho: { ...fonte('800'), fontSize: 16 },
  ajuda: { ...fonte('400'), fontSize: 13 },
  linhaUfCep: { flexDirection: 'row', gap: 10 },
  uf: { flex: 1 },
  cep: { flex: 2 },
  botao: { marginTop: 4 },
});
