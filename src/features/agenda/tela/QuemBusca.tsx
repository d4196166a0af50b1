/*
 * Lets the family pick an authorised person from a drop-down and tell the school who collects the
 * child. The hook holds the chosen key and the send state for the owner of the card, and the card
 * looks that key up in the current list while rendering. Pressing the button sends the key through
 * the provider: an error text comes back as the failure shown in the card, while null means
 * success and raises a short notice. The drop-down keeps just its own open position and reports
 * the picked key upwards.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { AgendaProvider } from '@/features/agenda/AgendaProvider';
import type { AgendaDia, PessoaAutorizada } from '@/models/agenda';

import { Cartao } from './Cartao';
import { IconeDecorativo } from '@/core/widgets/IconeDecorativo';

export interface EstadoQuemBusca {
  /** The chosen person's key; null until one is chosen. */
  chave: string | null;
  /**
   * Only stores the key; the school hears nothing until `enviar` runs.
   */
  escolher: (chave: string) => void;
  enviando: boolean;
  /** Why the last send failed, told inside the card; null once sent. */
  falha: string | null;
  /**
   * Does nothing while no key is chosen.
   */
  enviar: () => void;
  /**
   * Drops both the choice and the failure text, so an old error does not stay beside an empty
   * field.
   */
  limpar: () => void;
}

/**
 * The pick-up form's state. It lives with the screen, so a new record of the day or a
 * look at another day does not throw the choice away.
 */
export function useQuemBusca(agenda: AgendaProvider): EstadoQuemBusca {
  const [chave, setChave] = useState<string | null>(null);
  const vivo = useNaTela();

  // The key comes in as an argument, so a send works with the value it was started with, even if
  // the choice changes while it runs.
  const envio = useEnvio(async (pessoa: string) => {
    const erro = await agenda.avisarBusca(pessoa);
    if (erro !== null) return erro;
    // The screen may have gone while the request ran, so the notice is shown only if it is still
    // there. The choice itself is kept after a success.
    if (vivo()) avisar('Avisamos a escola sobre quem vai buscar.');
  });
  // Taken out of `envio` so that `limpar` depends on this function alone and keeps its identity
  // for as long as the function does.
  const { limparFalha } = envio;

  return {
    chave,
    escolher: setChave,
    enviando: envio.enviando,
    falha: envio.falha,
    enviar: () => {
      // The promise is not awaited here; progress and failure reach the card through `enviando`
      // and `falha`.
      if (chave !== null) void envio.enviar(chave);
    },
    limpar: useCallback(() => {
      setChave(null);
      limparFalha();
    }, [limparFalha]),
  };
}

interface Props {
  dia: AgendaDia;
  autorizados: readonly PessoaAutorizada[];
  /**
   * Comes from the caller of `useQuemBusca`; this card holds no state of its own, so unmounting it
   * loses nothing.
   */
  estado: EstadoQuemBusca;
}

/** "Quem vai buscar hoje?": tells the school which authorised person picks the child up. */
export function QuemBusca({ dia, autorizados, estado }: Props) {
  const { colors } = useTolpTheme();
  // A stored key whose person is no longer in the list gives null here: the field shows empty and
  // the button is disabled, though the key stays in the state.
  const escolhida = autorizados.find((p) => p.chave === estado.chave) ?? null;
  return (
    <Cartao titulo="Quem vai buscar hoje?" icone="walk" testID="cartao-quem-busca">
      <Text style={[estilos.aviso, { color: colors.onSurfaceVariant }]}>
        A escola só entrega a criança a pessoas autorizadas.
      </Text>
      {dia.busca !== null && (
        <Text style={[estilos.avisado, { color: colors.onSurface }]}>Avisado: {dia.busca}</Text>
      )}
      <View style={estilos.espaco}>
        <CampoPessoa autorizados={autorizados} escolhida={escolhida} onEscolher={estado.escolher} />
      </View>
      <FalhaDoEnvio texto={estado.falha} />
      <Button
        mode="contained-tonal"
        style={estilos.espaco}
        disabled={escolhida === null || estado.enviando}
        loading={estado.enviando}
        onPress={estado.enviar}
      >
        {dia.busca === null ? 'Avisar a escola' : 'Trocar'}
      </Button>
    </Cartao>
  );
}

interface PropsCampo {
  autorizados: readonly PessoaAutorizada[];
  escolhida: PessoaAutorizada | null;
  onEscolher: (chave: string) => void;
}

/** A drop-down labelled "Pessoa" listing who may pick the child up. */
function CampoPessoa({ autorizados, escolhida, onEscolher }: PropsCampo) {
  const look = useTolpTheme();
  const { colors, componentes, papeis } = look;
  const campo = componentes.campo;
  const janela = useWindowDimensions();
  const ancora = useRef<View>(null);
  // Three situations in one value: null is closed, a zero-sized place is open but not yet
  // measured, and a real size is open and placed.
  const [lugar, setLugar] = useState<Lugar | null>(null);
  // The label's notch takes the field's colour, so the fill is blended over the card beforehand.
  const fundo = corCss(misturar(papeis.surface, papeis.surfaceContainerHighest, 0.4));
  const aberto = lugar !== null;

  const abrir = () => {
    // The zero-sized place opens the modal at once; the measurement answers later through a
    // callback.
    setLugar({ x: 0, y: 0, largura: 0, altura: 0 });
    // The list may have been closed before the measurement arrives. Keeping null as null stops a
    // late answer from opening it again.
    ancora.current?.measureInWindow((x, y, largura, altura) =>
      setLugar((atual) => (atual === null ? null : { x, y, largura, altura })),
    );
  };
  const fechar = () => setLugar(null);

  // Under the field when the list fits there, else over it.
  const alturaLista = Math.min(autorizados.length * ALTURA_ITEM + 16, ALTURA_ITEM * 5.5);
  // Hidden for the moment until the field has been measured.
  let posicao: ViewStyle = { opacity: 0 };
  // A width of zero is the placeholder set by `abrir`, so the list stays transparent until the
  // true place is known.
  if (lugar !== null && lugar.largura > 0) {
    // With a window 800 high, a field at y 600 of height 56 and three people, the list is 160 high
    // and would start at 660. It would end at 820, past the limit of 792, so it goes above the
    // field at 600 - 4 - 160 = 436. The top never goes under 8, however little room there is.
    const embaixo = lugar.y + lugar.altura + 4;
    const cabe = embaixo + alturaLista <= janela.height - 8;
    posicao = {
      left: lugar.x,
      width: lugar.largura,
      top: cabe ? embaixo : Math.max(8, lugar.y - 4 - alturaLista),
    };
  }

  // Inside the modal the full-screen pressable comes before the list, so the list lies on top and
  // takes its own taps, while a tap beside it closes the modal.
  return (
    <>
      <Pressable
        ref={ancora}
        onPress={abrir}
        accessibilityRole="button"
        accessibilityLabel="Pessoa"
        accessibilityValue={{ text: escolhida?.rotulo ?? '' }}
        accessibilityState={{ expanded: aberto }}
        testID="campo-pessoa"
      >
        {/* Drawn as a field, told as the button around it: no input or icon button inside. */}
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label="Pessoa"
            value={escolhida?.rotulo ?? ''}
            editable={false}
            render={({ style, value, onLayout }) => (
              <Text style={[style, estilos.valorCampo]} numberOfLines={1} onLayout={onLayout}>
                {value}
              </Text>
            )}
            outlineColor={campo.borda}
            activeOutlineColor={campo.bordaFoco}
            outlineStyle={{ borderRadius: campo.raio }}
            style={{ backgroundColor: fundo }}
          />
          <View style={estilos.seta}>
            <IconeDecorativo
              name={aberto ? 'menu-up' : 'menu-down'}
              size={24}
              color={colors.onSurfaceVariant}
            />
          </View>
        </View>
      </Pressable>
      <Modal visible={aberto} transparent animationType="none" onRequestClose={fechar}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={fechar}
          accessibilityLabel="Fechar"
          accessibilityRole="button"
        />
        <View
          style={[
            estilos.lista,
            { backgroundColor: colors.elevation.level2, maxHeight: alturaLista },
            posicao,
          ]}
          accessibilityRole="menu"
          testID="lista-pessoas"
        >
          <ScrollView>
            {autorizados.map((pessoa) => (
              <TouchableRipple
                key={pessoa.chave}
                onPress={() => {
                  // Closing and choosing happen in the same press, so the list disappears and the
                  // new name appears together.
                  fechar();
                  onEscolher(pessoa.chave);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={pessoa.rotulo}
                accessibilityState={{ selected: pessoa === escolhida }}
                style={[
                  estilos.item,
                  pessoa === escolhida && { backgroundColor: colors.surfaceContainerHighest },
                ]}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[estilos.textoItem, { color: colors.onSurface }]}
                >
                  {pessoa.rotulo}
                </Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

/**
 * The field's place in window coordinates, as `measureInWindow` reports it; the list is positioned
 * from these numbers.
 */
interface Lugar {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/**
 * Used both for the row style and for the computed list height, which must agree. Three rows give
 * 3 * 48 + 16 = 160; six would give 304, so the list stops at 5.5 * 48 = 264 and scrolls.
 */
const ALTURA_ITEM = 48;

/**
 * The 8 above and below in `lista` are the 16 added to the computed list height, so change them
 * together. In `valorCampo` the 44 on the right keeps long names clear of the arrow, which takes
 * 24 plus its 12 from the edge.
 */
const estilos = StyleSheet.create({
  valorCampo: { textAlignVertical: 'center', paddingRight: 44 },
  seta: { position: 'absolute', right: 12, top: 6, bottom: 0, justifyContent: 'center' },
  aviso: { ...fonte('400'), fontSize: 12.5 },
  avisado: { ...fonte('700'), fontSize: 14, marginTop: 8 },
  espaco: { marginTop: 10 },
  lista: {
    position: 'absolute',
    borderRadius: 12,
    paddingVertical: 8,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { height: ALTURA_ITEM, justifyContent: 'center', paddingHorizontal: 16 },
  textoItem: { ...fonte('400'), fontSize: 15 },
});
