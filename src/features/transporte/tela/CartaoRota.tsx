/*
 * Draws the card of the child's route from the same dados object that the screen holds. The route
 * name and its line of times are there even when parts are missing, while the stop, the driver and
 * the vehicle each appear only if mapa can read them. Nothing is stored here: values are read from
 * the raw map at each render, and the longer texts are put together in textos. The presses leave
 * the card, either to the messages page or to a phone call.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, Icon, IconButton, Tooltip } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import type { Icone } from '@/core/widgets';
import { irPara } from '@/features/shell/navegacao';
import { flag, mapa, texto, type Mapa } from '@/models/transporte/leitura';
import { links } from '@/platform/links';

import { linhaDaRota, textoDaParada, textoDoVeiculo } from '../textos';

/**
 * Exported because the fee cards use the same green for a paid fee; a change here shows in both
 * places.
 */
export const VERDE_ESCURO = '#388E3C';
/**
 * Side of the round photo. The style takes half of it as the radius, 22 for 44, so the circle
 * holds if the size changes.
 */
const FOTO = 44;

/** A row with an icon and a small label above its value. */
function Linha({ icone, rotulo, valor }: { icone: Icone; rotulo: string; valor: string }) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.linha}>
      <Icon source={icone} size={22} color={colors.primary} />
      <View style={estilos.textos}>
        <Text style={[estilos.rotulo, { color: colors.onSurfaceVariant }]}>{rotulo}</Text>
        <Text style={[estilos.valor, { color: colors.onSurface }]}>{valor}</Text>
      </View>
    </View>
  );
}

function Condutor({ condutor }: { condutor: Mapa }) {
  const { colors } = useTolpTheme();
  const foto = texto(condutor.foto);
  // Has three outcomes: true and false each give a line in their own colour, and null, when
  // nothing was said about the papers, gives no line. Testing it as a plain boolean would report
  // pending documents for a driver with no information.
  const emDia = flag(condutor.documentos_em_dia);
  // Goes into the tel: address just as it was read, with no change to its format.
  const telefone = texto(condutor.telefone);
  return (
    <View style={estilos.linha}>
      <View style={[estilos.foto, { backgroundColor: colors.secondaryContainer }]}>
        {foto !== null ? (
          <Image
            accessibilityLabel=""
            source={{ uri: foto }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Icon source="account" size={26} color={colors.onSecondaryContainer} />
        )}
      </View>
      <View style={estilos.textos}>
        <Text style={[estilos.nome, { color: colors.onSurface }]}>
          {texto(condutor.nome) ?? ''}
        </Text>
        {emDia !== null && (
          <Text style={[estilos.papeis, { color: emDia ? VERDE_ESCURO : colors.error }]}>
            {emDia ? 'CNH e curso em dia' : 'Documentos pendentes — a escola foi avisada'}
          </Text>
        )}
      </View>
      {condutor.user_id !== undefined && condutor.user_id !== null && (
        <Tooltip title="Mensagem">
          <IconButton
            icon="message-text-outline"
            accessibilityLabel="Mensagem"
            onPress={() => irPara('/mensagens')}
          />
        </Tooltip>
      )}
      {telefone !== null && (
        <Tooltip title="Ligar">
          <IconButton
            icon="phone"
            accessibilityLabel="Ligar"
            onPress={() => void links.abrir(`tel:${telefone}`)}
          />
        </Tooltip>
      )}
    </View>
  );
}

/** The child's route: its name and times, the stop, the driver and the vehicle. */
export function CartaoRota({ dados }: { dados: Mapa }) {
  const { colors, componentes } = useTolpTheme();
  // The empty object lets the name fall back to "" without a check on rota. The line below the
  // name receives the whole dados, because the company's name lies beside rota and not inside it.
  const rota = mapa(dados.rota) ?? {};
  const parada = mapa(dados.parada);
  const condutor = mapa(dados.condutor);
  const veiculo = mapa(dados.veiculo);
  // One element used in up to three places. Each optional section brings its own divider above it,
  // so an absent section leaves no stray line: with only a vehicle, the card has a single divider.
  const divisor = (
    <Divider style={[estilos.divisor, { backgroundColor: componentes.divisor.cor }]} />
  );
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="cartao-rota">
      <Text style={[estilos.titulo, { color: colors.onSurface }]}>{texto(rota.nome) ?? ''}</Text>
      <Text style={[estilos.muted, { color: colors.onSurfaceVariant }]}>{linhaDaRota(dados)}</Text>
      {parada !== null && (
        <>
          {divisor}
          <Linha icone="map-marker" rotulo="Parada" valor={textoDaParada(parada)} />
        </>
      )}
      {condutor !== null && (
        <>
          {divisor}
          <Condutor condutor={condutor} />
        </>
      )}
      {veiculo !== null && (
        <>
          {divisor}
          <Linha icone="van-passenger" rotulo="Veículo" valor={textoDoVeiculo(veiculo)} />
        </>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  titulo: { ...fonte('700'), fontSize: 16.5 },
  muted: { ...fonte('400'), fontSize: 13, marginTop: 4 },
  divisor: { marginVertical: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1 },
  rotulo: { ...fonte('500'), fontSize: 12 },
  valor: { ...fonte('500'), fontSize: 14.5, marginTop: 1 },
  foto: {
    width: FOTO,
    height: FOTO,
    borderRadius: FOTO / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nome: { ...fonte('700'), fontSize: 15 },
  papeis: { ...fonte('500'), fontSize: 12.5, marginTop: 2 },
});
