/*
 * Takes the current password and a new one typed twice, checks the new pair on the device and
 * posts all three to the server. The typed values live in local state, and `useEnvio` runs the
 * send: a text returned from its callback, whether from a check or from the request, is what
 * `FalhaDoEnvio` draws under the button. The post goes through the cache's `escrever` because a
 * successful change also makes the partner's order lists stale. Success ends in a fixed order: the
 * page closes, then the notice is raised.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { usePodeVoltar } from '@/core/widgets/barra/voltar';
import { devolverResultado } from '@/features/shell/navegacao';

import { TODOS_OS_PEDIDOS } from './chaves';
import { _erroDe, BotaoPrincipal, useCampo, useNaTela } from './comum';

export const MSG_SENHA_CURTA = 'A nova senha precisa de pelo menos 8 caracteres.';
export const MSG_SENHAS_DIFERENTES = 'As duas senhas novas não são iguais.';
export const MSG_SENHA_ALTERADA = 'Senha alterada.';
/**
 * Compared with the string's `length`, so 7 is refused and 8 passes. The message above and the
 * field's label spell the same number, so the three change together.
 */
const MINIMO = 8;

// Passwords are typed as they are: no correction, capitals or typographic punctuation.
const SENHA = {
  secureTextEntry: true,
  autoCorrect: false,
  autoCapitalize: 'none' as const,
  spellCheck: false,
  smartInsertDelete: false,
};

/** The password change page, pushed over a partner tab. */
export function TrocarSenhaScreen({
  fechar = () => devolverResultado(true),
}: {
  /** Closes the page after the change; the pushing screen may be waiting for it. */
  fechar?: () => void;
}) {
  const { componentes, fundoTela } = useTolpTheme();
  const { podeVoltar, voltar } = usePodeVoltar();
  const { top } = useSafeAreaInsets();
  // Spread into each field before `SENHA`, so where both set the same prop the password setting
  // wins.
  const campo = useCampo();
  const naTela = useNaTela();
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [repeticao, setRepeticao] = useState('');
  const barra = componentes.barraTopo;

  // Why it did not go stays on the page, under what was typed.
  const envio = useEnvio(async () => {
    // Length comes before equality: "abc" repeated as "abd" is told it is too short, not that the
    // two differ. Nothing is trimmed, so spaces count as part of the password, and a failed check
    // sends no request.
    if (novaSenha.length < MINIMO) return MSG_SENHA_CURTA;
    if (novaSenha !== repeticao) return MSG_SENHAS_DIFERENTES;
    // The orders page's notice of the temporary password goes with it.
    const erro = await _erroDe(() =>
      escrever(
        [TODOS_OS_PEDIDOS],
        () =>
          ApiClient.instance.post('/auth/senha', {
            senha_atual: senhaAtual,
            senha: novaSenha,
            senha_confirmation: repeticao,
          }),
        () => invalidar([TODOS_OS_PEDIDOS]),
      ),
    );
    // Leaves the page open with all three fields as typed, so the user can correct one and send
    // again. A failure that is not a request's never gets here, since `_erroDe` rethrows it.
    if (erro !== undefined) return erro;
    // The request can outlast the page. Without this check a late answer would still call `fechar`
    // after the user had left, and the password is changed on the server either way.
    if (!naTela()) return;
    fechar();
    avisar(MSG_SENHA_ALTERADA);
  });

  return (
    <View style={[estilos.tela, { backgroundColor: fundoTela }]}>
      <View style={{ paddingTop: top, backgroundColor: barra.fundo }}>
        <View style={estilos.barra}>
          {podeVoltar ? (
            <Appbar.Action
              icon="arrow-left"
              onPress={voltar}
              color={barra.frente}
              accessibilityLabel="Voltar"
            />
          ) : (
            <View style={estilos.inicio} />
          )}
          <Text numberOfLines={1} style={[barra.titulo, estilos.titulo]} accessibilityRole="header">
            Trocar a senha
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <TextInput
          {...campo}
          {...SENHA}
          label="Senha atual (ou a provisória)"
          value={senhaAtual}
          onChangeText={setSenhaAtual}
          testID="campo-senha-atual"
        />
        <TextInput
          {...campo}
          {...SENHA}
          label="Nova senha (mínimo 8)"
          value={novaSenha}
          onChangeText={setNovaSenha}
          testID="campo-nova-senha"
        />
        <TextInput
          {...campo}
          {...SENHA}
          label="Repita a nova senha"
          value={repeticao}
          onChangeText={setRepeticao}
          testID="campo-repeticao"
        />
        <View style={estilos.botao}>
          <BotaoPrincipal
            onPress={() => void envio.enviar()}
            ocupado={envio.enviando}
            testID="botao-salvar-senha"
          >
            Salvar a nova senha
          </BotaoPrincipal>
          <FalhaDoEnvio texto={envio.falha} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `inicio` takes the arrow's place when there is nothing to go back to, keeping the title 16 off
 * the edge.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  barra: { height: 64, flexDirection: 'row', alignItems: 'center' },
  inicio: { width: 16 },
  titulo: { flex: 1, marginRight: 16 },
  conteudo: { padding: 16, gap: 14 },
  botao: { marginTop: 8 },
});
