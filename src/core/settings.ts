import { Platform } from 'react-native';

// Build-time settings. Expo inlines EXPO_PUBLIC_* only when read as plain
// `process.env.NAME`, so each one is spelled out.
function numero(texto: string | undefined, padrao: number): number {
  const n = Number(texto);
  return texto && Number.isFinite(n) && n > 0 ? n : padrao;
}

function baseUrlPadrao(): string {
  // The web build is served by the school server itself, so the same origin works.
  if (Platform.OS === 'web') return '/api/v1';
  // The Android emulator reaches the host's loopback at 10.0.2.2. A release never gets
  // here: app.config.ts stops a production build without an https address.
  return 'http://10.0.2.2:8787/api/v1';
}

export const settings = {
  baseUrl: process.env.EXPO_PUBLIC_API_URL || baseUrlPadrao(),
  connectTimeoutMs: numero(process.env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS, 15000),
  receiveTimeoutMs: numero(process.env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS, 15000),
  // Multipart bodies: a large PDF or picture over a mobile connection needs more than 15 s.
  uploadTimeoutMs: numero(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120000),
  // Only demonstration builds are given one; a release has no demonstration login.
  senhaDemo: process.env.EXPO_PUBLIC_DEMO_PASSWORD || null,
  // The government's electronic-signature service: the name families know it by, its page.
  assinadorNome: process.env.EXPO_PUBLIC_ASSINADOR_NOME || 'gov.br',
  assinadorEndereco: process.env.EXPO_PUBLIC_ASSINADOR_URL || 'https://assinador.iti.br/',
  // The messaging app's share address; "/?text=" and the message follow it.
  whatsappCompartilhar: process.env.EXPO_PUBLIC_WHATSAPP_URL || 'https://wa.me',
};
