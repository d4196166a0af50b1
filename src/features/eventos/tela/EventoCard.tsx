/*
 * Draws one event as a card and, when the event asks for authorisation, ends it with a row that
 * either collects the family's answer or states the one already given. A tap goes through useEnvio
 * to eventos.autorizar, which on success writes the new status into the cached list; an event
 * arriving with that status makes the row swap its buttons for a text. On failure the status stays
 * null, so the buttons remain and the message appears under them.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { TolpStatus, TolpStatusChip, type Icone } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import type { Evento, StatusAutorizacao } from '@/models/eventos';

import type { EventosProvider } from '../EventosProvider';

export const MSG_AUTORIZACAO_FALHOU = 'Não foi possível enviar sua resposta. Tente novamente.';

interface Props {
  evento: Evento;
  eventos: EventosProvider;
}

/** One event: title and kind, description, when and where, and the authorisation row. */
export function EventoCard({ evento, eventos }: Props) {
  const { colors, componentes } = useTolpTheme();
  const muted = colors.onSurfaceVariant;
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`evento-${evento.id}`}>
      <View style={estilos.topo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>{evento.titulo}</Text>
        <TolpStatusChip label={evento.tipoLabel} status={TolpStatus.info} />
      </View>
      {evento.descricao !== null && (
        <Text style={[estilos.descricao, { color: muted }]}>{evento.descricao}</Text>
      )}
      <View style={estilos.infos} testID="evento-infos">
        {evento.dataEvento !== null && <InfoChip icone="calendar" texto={evento.dataEvento} />}
        {evento.horaInicio !== null && <InfoChip icone="clock-outline" texto={evento.horaInicio} />}
        {evento.local !== null && <InfoChip icone="map-marker-outline" texto={evento.local} />}
      </View>
      {evento.requerAutorizacao && (
        <>
          <View
            style={[
              estilos.divisor,
              { backgroundColor: componentes.divisor.cor, height: componentes.divisor.espessura },
            ]}
            testID="evento-divisor"
          />
          <AutorizacaoRow evento={evento} eventos={eventos} />
        </>
      )}
    </View>
  );
}

/**
 * EventoCard mounts a chip after testing its field for null, so an event without a place simply
 * has one chip fewer and no empty icon.
 */
function InfoChip({ icone, texto }: { icone: Icone; texto: string }) {
  const muted = useTolpTheme().colors.onSurfaceVariant;
  return (
    <View style={estilos.info}>
      <Icon source={icone} size={14} color={muted} />
      <Text style={[estilos.infoTexto, { color: muted }]}>{texto}</Text>
    </View>
  );
}

function AutorizacaoRow({ evento, eventos }: Props) {
  // The hooks all stay above the early returns below: this row goes from buttons to a fixed answer
  // while mounted, and React needs the same hooks in the same order on each render.
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  // Which of the two answers is on its way, for its button's spinner.
  const [escolhido, setEscolhido] = useState<StatusAutorizacao | null>(null);
  // One answer at a time: a second tap would send a second, possibly opposite, answer.
  const { enviando, falha, enviar } = useEnvio(async (status: StatusAutorizacao) => {
    // Set before the request is awaited, so the spinner is on the tapped button while the answer
    // travels. It is not reset afterwards; the loading props also test enviando, which makes an
    // old choice harmless.
    setEscolhido(status);
    // The provider turns a failed request into false instead of throwing, so the failure has to be
    // translated here: null means nothing to report, a text is what FalhaDoEnvio shows.
    const aceito = await eventos.autorizar(evento, status);
    return aceito ? null : MSG_AUTORIZACAO_FALHOU;
  });

  if (evento.statusAutorizacao === 'autorizado') {
    const cor = tema.statusColors.success;
    return (
      <View style={estilos.linha}>
        <Icon source="check-circle" size={20} color={cor} />
        <Text style={[estilos.resposta, { color: cor }]}>Você autorizou</Text>
      </View>
    );
  }
  // Any status other than 'autorizado' and null counts as a refusal, so a new status value would
  // show as "Você não autorizou" unless it gets its own branch above.
  if (evento.statusAutorizacao !== null) {
    return (
      <View style={estilos.linha}>
        <Icon source="cancel" size={20} color={colors.error} />
        <Text style={[estilos.resposta, { color: colors.error }]}>Você não autorizou</Text>
      </View>
    );
  }

  // From here on the status is null: the family has not answered yet. Both buttons are disabled
  // during a send, and just the chosen one spins.
  const preenchido = componentes.botao.preenchido;
  const contorno = componentes.botao.contorno;
  const responder = (status: StatusAutorizacao) => void enviar(status);
  return (
    <View>
      <View style={estilos.linha}>
        <Text style={[estilos.requer, { color: colors.onSurface }]}>Requer autorização</Text>
        <Button
          mode="outlined"
          compact
          onPress={() => responder('nao_autorizado')}
          disabled={enviando}
          loading={enviando && escolhido === 'nao_autorizado'}
          textColor={contorno.texto}
          style={[
            estilos.botao,
            { borderColor: contorno.borda, borderRadius: componentes.botao.raio },
          ]}
          labelStyle={estilos.rotuloBotao}
          testID="botao-nao-autorizar"
        >
          Não autorizar
        </Button>
        <Button
          mode="contained"
          compact
          onPress={() => responder('autorizado')}
          disabled={enviando}
          loading={enviando && escolhido === 'autorizado'}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={[estilos.botao, { borderRadius: componentes.botao.raio }]}
          labelStyle={estilos.rotuloBotao}
          testID="botao-autorizar"
        >
          Autorizar
        </Button>
      </View>
      <FalhaDoEnvio texto={falha} />
    </View>
  );
}

/**
 * flex: 1 on titulo and requer takes the free width, which pushes the chip and the two buttons to
 * the right edge. The description's line height works out as 14 * 1.4 = 19.6.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titulo: { ...fonte('800'), fontSize: 16, flex: 1 },
  descricao: { ...fonte('400'), fontSize: 14, lineHeight: 14 * 1.4, marginTop: 6 },
  infos: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 10 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoTexto: { ...fonte('400'), fontSize: 12 },
  divisor: { marginTop: 12, marginBottom: 10 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requer: { ...fonte('700'), fontSize: 14, flex: 1 },
  resposta: { ...fonte('600'), fontSize: 14 },
  botao: { minWidth: 0 },
  rotuloBotao: { ...fonte('700'), fontSize: 13, marginHorizontal: 12, marginVertical: 8 },
});
