import type { ArquivoFoto, Camera } from './camera.types';

export type { ArquivoFoto, Camera, OpcoesFoto, OpcoesGaleria } from './camera.types';

// The browser build (demo and journeys) has no phone camera: every "photo" is a
// small picture drawn here, a smiling face on a coloured background.

const LADO = 64;
const FUNDOS = [0xbfe3f5, 0xd7f0c8, 0xf9d9e4, 0xe2dcf7];
const ROSTO = 0xf3bd25;
const TRACO = 0x1c1c1e;

function corDoPonto(x: number, y: number, fundo: number): number {
  const d = (cx: number, cy: number) => Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
  if (d(32, 32) > 26) return fundo;
  if (d(23, 25) <= 4 || d(41, 25) <= 4) return TRACO;
  const sorriso = d(32, 32);
  if (y >= 38 && sorriso >= 13 && sorriso <= 16.5) return TRACO;
  return ROSTO;
}

const TABELA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function juntar(partes: Uint8Array[]): Uint8Array {
  const total = partes.reduce((s, p) => s + p.length, 0);
  const saida = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    saida.set(p, i);
    i += p.length;
  }
  return saida;
}

function u32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

function bloco(tipo: string, dados: Uint8Array): Uint8Array {
  const nome = new Uint8Array([...tipo].map((c) => c.charCodeAt(0)));
  const corpo = juntar([nome, dados]);
  return juntar([u32(dados.length), corpo, u32(crc32(corpo))]);
}

// zlib without compression: stored deflate blocks are enough for a picture this small.
function zlibGuardado(dados: Uint8Array): Uint8Array {
  const partes: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let i = 0; i < dados.length || i === 0; i += 0xffff) {
    const pedaco = dados.subarray(i, i + 0xffff);
    const ultimo = i + 0xffff >= dados.length ? 1 : 0;
    const n = pedaco.length;
    partes.push(new Uint8Array([ultimo, n & 0xff, n >>> 8, ~n & 0xff, (~n >>> 8) & 0xff]));
    partes.push(pedaco);
  }
  partes.push(u32(adler32(dados)));
  return juntar(partes);
}

/** The PNG bytes of the generated picture number `indice`. */
export function pngGerado(indice: number): Uint8Array {
  const fundo = FUNDOS[Math.abs(indice) % FUNDOS.length];
  const linha = 1 + LADO * 3;
  const cru = new Uint8Array(linha * LADO);
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      const cor = corDoPonto(x, y, fundo);
      const i = y * linha + 1 + x * 3;
      cru[i] = (cor >>> 16) & 0xff;
      cru[i + 1] = (cor >>> 8) & 0xff;
      cru[i + 2] = cor & 0xff;
    }
  }
  const cabecalho = juntar([u32(LADO), u32(LADO), new Uint8Array([8, 2, 0, 0, 0])]);
  return juntar([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', cabecalho),
    bloco('IDAT', zlibGuardado(cru)),
    bloco('IEND', new Uint8Array(0)),
  ]);
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function paraBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    s += ALFABETO[(n >>> 18) & 63] + ALFABETO[(n >>> 12) & 63];
    s += i + 1 < bytes.length ? ALFABETO[(n >>> 6) & 63] : '=';
    s += i + 2 < bytes.length ? ALFABETO[n & 63] : '=';
  }
  return s;
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const limpo = texto.replace(/[^A-Za-z0-9+/]/g, '');
  const saida = new Uint8Array(Math.floor((limpo.length * 3) / 4));
  let bits = 0;
  let acumulado = 0;
  let j = 0;
  for (const c of limpo) {
    acumulado = (acumulado << 6) | ALFABETO.indexOf(c);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      saida[j++] = (acumulado >>> bits) & 0xff;
    }
  }
  return saida.subarray(0, j);
}

/** The generated picture number `indice` as a file the app can show and send. */
export function fotoGerada(indice: number): ArquivoFoto {
  return {
    uri: `data:image/png;base64,${paraBase64(pngGerado(indice))}`,
    nome: `foto-${indice}.png`,
    tipo: 'image/png',
  };
}

/**
 * Browsers (and Node) take a file part as a Blob; a data address is decoded in place. The part
 * carries the file's `tipo`, as the phone's form does, whatever the browser guessed.
 */
export async function anexarComoBlob(
  form: FormData,
  campo: string,
  arquivo: ArquivoFoto,
): Promise<void> {
  const dados = /^data:[^,]*;base64,([\s\S]*)$/.exec(arquivo.uri);
  const bytes = dados ? deBase64(dados[1]) : await (await fetch(arquivo.uri)).blob();
  form.append(campo, new Blob([bytes], { type: arquivo.tipo }), arquivo.nome);
}

let tiradas = 0;

const web: Camera = {
  async tirarFoto() {
    return fotoGerada(++tiradas);
  },
  async escolherDaGaleria({ limite }) {
    // Two pictures when the picker may take them, so several-at-once is exercised.
    return Array.from({ length: Math.min(2, Math.max(1, limite)) }, () => fotoGerada(++tiradas));
  },
  anexar: anexarComoBlob,
};

let atual: Camera = web;

/** The browser's stand-in for the phone's camera and gallery. */
export const camera: Camera = {
  tirarFoto: (opcoes) => atual.tirarFoto(opcoes),
  escolherDaGaleria: (opcoes) => atual.escolherDaGaleria(opcoes),
  anexar: (form, campo, arquivo) => atual.anexar(form, campo, arquivo),
};

/** Adds the picture to a multipart form as the file part `campo`, under its `nome`. */
export function paraFormData(form: FormData, campo: string, arquivo: ArquivoFoto): Promise<void> {
  return atual.anexar(form, campo, arquivo);
}

export function setCamera(impl: Camera): void {
  atual = impl;
}
