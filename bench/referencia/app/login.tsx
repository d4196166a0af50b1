/*
 * Shows one e-mail field and a button, checks the typed address and posts it to the sign-in
 * endpoint. The text and the current error live in component state, and pressing the button sends
 * only an address that passed the check.
 */
import { create } from 'axios';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import * as v from 'valibot';

// The smallest sign-in on the app's stack: what the bench compares the app's start with.
const api = create({ baseURL: '/api/v1', timeout: 15000 });
const Email = v.pipe(v.string(), v.trim(), v.email('Informe um e-mail válido.'));

export default function Login() {
  const [email, setEmail] = useState('');
  const [erro, setErro] = useState<string | null>(null);

  async function entrar() {
    // Validation trims first, so spaces around the address are no error; lido.output holds the
    // trimmed value, the state still the typed one.
    const lido = v.safeParse(Email, email);
    if (!lido.success) return setErro(lido.issues[0].message);
    setErro(null);
    // onPress discards the promise, so a rejected request has to end here or it would become an
    // unhandled rejection.
    await api.post('/auth/login', { email: lido.output }).catch(() => {});
  }

  return (
    <View style={estilos.tela}>
      <Text variant="headlineMedium">Solmirim</Text>
      <TextInput
        testID="campo-email"
        mode="outlined"
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        left={<TextInput.Icon icon="email-outline" />}
      />
      <HelperText type="error" visible={erro !== null}>
        {erro ?? ''}
      </HelperText>
      <Button mode="contained" onPress={() => void entrar()}>
        Entrar
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
