/*
 * Collects the data and optional photo of a person who may pick up a child, validates them and
 * posts them as a multipart form. Each field lives in its own state, with one shared record of
 * error texts. Typing checks only the length, while salvar runs every check and then hands a
 * snapshot of the form to useEnvio. After a successful write the sheet reports back through
 * onFechar(true), which is the parent's cue to reload. The photo comes from a second, nested sheet
 * that offers camera or gallery.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Icon, TouchableRipple } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, type Icone } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { ChaveDoFilho } from '@/features/alunos/useConsultaDoFilho';
import { camera, paraFormData, type ArquivoFoto } from '@/platform/camera';

/** The first word of a name, without surrounding blanks. */
export function primeiraPalavra(nome: string): string {
  // Trimming comes first because a leading blank would otherwise make the first piece empty. "
  // Ana Maria " gives "Ana"; a blank name gives an empty string rather than failing.
  return nome.trim().split(/\s+/)[0] ?? '';
}

/**
 * Returns null when there is no fault, the same convention as longoDemais, so the two chain with
 * ??. A text made only of blanks counts as missing.
 */
function obrig(texto: string): string | null {
  return texto.trim() === '' ? 'Preencha este campo' : null;
}

// The school's limits, counted as it counts them: trimmed, runs of blanks as one.
export const LIMITES = { nome: 120, parentesco: 60, documento: 30, telefone: 30 } as const;

/** "Too long", said while typing, before the school refuses it. */
export function longoDemais(texto: string, limite: number): string | null {
  // "  Ana   Maria " counts as 9, the length of "Ana Maria". A text exactly at the limit passes;
  // only limit + 1 and above gets the message.
  const n = texto.trim().replace(/\s+/g, ' ').length;
  return n > limite ? `Use no máximo ${limite} caracteres (agora ${n}).` : null;
}

/**
 * Shared by camera and gallery so both sources produce photos under the same settings; each call
 * adds only what is particular to it.
 */
const OPCOES_FOTO = { qualidade: 85, larguraMaxima: 1200 };

/**
 * These names are also the keys of LIMITES, which is what lets one handler look up the limit of
 * whichever field is being typed in. A new field has to be added in both places.
 */
type Campo = 'nome' | 'parentesco' | 'documento' | 'telefone';
type Erros = Record<Campo, string | null>;
const SEM_ERROS: Erros = { nome: null, parentesco: null, documento: null, telefone: null };

interface Props {
  /** The list of the child shown: the person is authorised for that child. */
  chave: ChaveDoFilho;
  /** Closes the sheet: true after the person was saved, nothing when given up. */
  onFechar: (salvo?: true) => void;
}

/**
 * The form as it stood when the button was tapped. Passing it as an argument keeps later edits out
 * of a request that is already being prepared.
 */
interface Pessoa {
  nome: string;
  parentesco: string;
  documento: string;
  telefone: string;
  foto: ArquivoFoto | null;
}

/** The form of a new authorised person, with the photo the gate will look at. */
export function NovaPessoa({ chave, onFechar }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const [nome, setNome] = useState('');
  const [parentesco, setParentesco] = useState('');
  const [documento, setDocumento] = useState('');
  const [telefone, setTelefone] = useState('');
  const [foto, setFoto] = useState<ArquivoFoto | null>(null);
  const [erros, setErros] = useState<Erros>(SEM_ERROS);
  const [escolhendo, setEscolhendo] = useState(false);

  // Results that arrive once the sheet is gone are dropped.
  const aberta = useNaTela();

  // Hides the source chooser before the camera or gallery opens. The gallery answers with a list,
  // so its first item is taken, and an empty list becomes null like a camera result without a
  // photo.
  async function escolherFoto(origem: 'camera' | 'galeria') {
    setEscolhendo(false);
    const escolhida =
      origem === 'camera'
        ? await camera.tirarFoto({ ...OPCOES_FOTO, frontal: true })
        : ((await camera.escolherDaGaleria({ ...OPCOES_FOTO, limite: 1 }))[0] ?? null);
    // Giving up the choice leaves any photo picked earlier in place.
    if (escolhida && aberta()) setFoto(escolhida);
  }

  // The child is the one of the tap, however long the photo takes to read.
  const envio = useEnvio(async (alvo: ChaveDoFilho, pessoa: Pessoa) => {
    await escrever(
      [alvo],
      async () => {
        const form = new FormData();
        // Only the ends are trimmed for sending; runs of blanks inside the text go out as typed,
        // although longoDemais counts each run as one.
        form.append('nome', pessoa.nome.trim());
        form.append('parentesco', pessoa.parentesco.trim());
        form.append('documento', pessoa.documento.trim());
        const tel = pessoa.telefone.trim();
        // The phone is optional, so a blank one is left out of the form altogether instead of
        // being sent as an empty text.
        if (tel !== '') form.append('telefone', tel);
        // Must finish before the post below, otherwise the request could leave without the photo.
        // With no photo chosen, the form has no foto field.
        if (pessoa.foto) await paraFormData(form, 'foto', pessoa.foto);
        return ApiClient.instance.post('/pai/autorizados', form, {
          query: alvo[1] === null ? undefined : { aluno_id: alvo[1] },
        });
      },
      () => invalidar([alvo]),
    );
    // The person is already saved by now. If the sheet was closed meanwhile, only the message and
    // the onFechar call are skipped.
    if (!aberta()) return;
    avisar(`${primeiraPalavra(pessoa.nome)} agora pode buscar.`);
    onFechar(true);
  });
  // Disables the button and shows its spinner while a send is running, so a second tap doesn't
  // authorise the same person twice.
  const salvando = envio.enviando;

  function salvar() {
    // The ?? order makes "missing" win over "too long", giving one message per field. The phone
    // has no required check, so an empty one passes.
    const validacao: Erros = {
      nome: obrig(nome) ?? longoDemais(nome, LIMITES.nome),
      parentesco: obrig(parentesco) ?? longoDemais(parentesco, LIMITES.parentesco),
      documento: obrig(documento) ?? longoDemais(documento, LIMITES.documento),
      telefone: longoDemais(telefone, LIMITES.telefone),
    };
    setErros(validacao);
    // All errors are stored before this exit, so every faulty field is marked at once and nothing
    // is sent.
    if (Object.values(validacao).some((e) => e !== null)) return;
    void envio.enviar(chave, { nome, parentesco, documento, telefone, foto });
  }

  const comum = { ...contornoDoCampo(look), style: { backgroundColor: fundoCampoNaFolha(look) } };
  // Builds the common props of all four inputs, the optional phone included: being required is
  // decided in salvar, not here. Its chave parameter is a field name and shadows the component's
  // chave, which identifies the child.
  const obrigatorio = (chave: Campo, valor: string, mudar: (t: string) => void) => ({
    ...comum,
    value: valor,
    onChangeText: (t: string) => {
      mudar(t);
      // Typing reports only excess length, so emptying a required field clears its error until the
      // next salvar. With 31 characters in documento the text reads "Use no máximo 30 caracteres
      // (agora 31)."
      setErros((e) => ({ ...e, [chave]: longoDemais(t, LIMITES[chave]) }));
    },
    error: erros[chave] !== null,
  });
  const preenchido = componentes.botao.preenchido;

  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        Autorizar uma pessoa
      </Text>

      <Pressable
        onPress={() => setEscolhendo(true)}
        style={[estilos.retrato, { backgroundColor: colors.secondaryContainer }]}
        accessibilityRole="button"
        accessibilityLabel={foto === null ? 'Adicionar foto' : 'Trocar foto'}
        testID="retrato-nova-pessoa"
      >
        {foto === null ? (
          <Icon source="camera-plus-outline" size={34} color={colors.onSecondaryContainer} />
        ) : (
          <Image
            accessibilityLabel=""
            source={{ uri: foto.uri }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            testID="foto-escolhida"
          />
        )}
      </Pressable>
      <Button
        mode="text"
        onPress={() => setEscolhendo(true)}
        style={estilos.botaoFoto}
        labelStyle={componentes.botao.texto.rotulo}
      >
        {foto === null ? 'Adicionar foto (importante para a portaria)' : 'Trocar foto'}
      </Button>

      <TextInput
        {...obrigatorio('nome', nome, setNome)}
        label="Nome completo"
        autoCapitalize="words"
        testID="campo-nome"
      />
      <Erro texto={erros.nome} />
      <TextInput
        {...obrigatorio('parentesco', parentesco, setParentesco)}
        label="Parentesco ou relação"
        placeholder="Ex.: Avó, tio, transporte escolar"
        testID="campo-parentesco"
      />
      <Erro texto={erros.parentesco} />
      <TextInput
        {...obrigatorio('documento', documento, setDocumento)}
        label="RG ou CPF"
        testID="campo-documento"
      />
      <Erro texto={erros.documento} />
      <TextInput
        {...obrigatorio('telefone', telefone, setTelefone)}
        label="Telefone (opcional)"
        keyboardType="phone-pad"
        testID="campo-telefone"
      />
      <Erro texto={erros.telefone} />

      <FalhaDoEnvio texto={envio.falha} />
      <Button
        mode="contained"
        onPress={salvar}
        disabled={salvando}
        loading={salvando}
        buttonColor={preenchido.fundo}
        textColor={preenchido.texto}
        style={[estilos.salvar, { borderRadius: componentes.botao.raio }]}
        labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
      >
        {salvando ? 'Salvando…' : 'Autorizar'}
      </Button>

      <FolhaInferior
        visivel={escolhendo}
        onFechar={() => setEscolhendo(false)}
        testID="origem-foto"
      >
        <View style={estilos.origens}>
          <Origem icone="camera" texto="Tirar foto" onPress={() => void escolherFoto('camera')} />
          <Origem
            icone="image-multiple"
            texto="Escolher da galeria"
            onPress={() => void escolherFoto('galeria')}
          />
        </View>
      </FolhaInferior>
    </ScrollView>
  );
}

/**
 * One row of the photo source sheet; the caller decides what a press does, and the sheet is closed
 * by escolherFoto rather than here.
 */
function Origem({ icone, texto, onPress }: { icone: Icone; texto: string; onPress: () => void }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      <View style={estilos.origem}>
        <Icon source={icone} size={24} color={componentes.linhaLista.icone} />
        <Text style={[componentes.linhaLista.titulo, { color: colors.onSurface }]}>{texto}</Text>
      </View>
    </TouchableRipple>
  );
}

function Erro({ texto }: { texto: string | null }) {
  // The empty state still takes up 12 of height, which is the gap between one input and the next.
  // Returning null here would push the fields together.
  if (texto === null) return <View style={estilos.semErro} />;
  return (
    <HelperText type="error" visible padding="none">
      {texto}
    </HelperText>
  );
}

/**
 * Half the portrait's side: 2 × 44 = 88 wide and high, with a corner radius of 44 for a circle.
 * The chosen photo fills that box absolutely and is clipped by overflow hidden.
 */
const RAIO = 44;

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  titulo: { ...fonte('800'), fontSize: 20, marginBottom: 14 },
  retrato: {
    width: RAIO * 2,
    height: RAIO * 2,
    borderRadius: RAIO,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoFoto: { alignSelf: 'center', marginTop: 4, marginBottom: 10 },
  semErro: { height: 12 },
  salvar: { marginTop: 18 },
  origens: { paddingVertical: 12 },
  origem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});
