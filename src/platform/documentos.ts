import { getDocumentAsync } from 'expo-document-picker';

import { paraFormData, type ArquivoFoto } from './camera';

export { TAMANHO_MAXIMO_ENVIO } from './envio';

/** One file the document picker handed back. */
export interface DocumentoEscolhido {
  /** Where the file can be read; null when the picker gave no readable place for it. */
  path: string | null;
  /** The file name as the picker reports it. */
  nome: string;
  /** Its size in bytes, when the picker reports it. */
  tamanho?: number;
}

export interface OpcoesDocumentos {
  /** Several files at once; else the picker takes exactly one. */
  varios: boolean;
}

export interface Documentos {
  /** Files whose names end in one of `extensoes`; null when cancelled, refused or failed. */
  escolher(
    extensoes: readonly string[],
    opcoes: OpcoesDocumentos,
  ): Promise<DocumentoEscolhido[] | null>;
}

const TIPOS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const OCTET = 'application/octet-stream';

/** The media type an extension ("pdf", without the dot) stands for. */
export function tipoDaExtensao(extensao: string): string {
  const chave = extensao.toLowerCase();
  return Object.hasOwn(TIPOS, chave) ? TIPOS[chave] : OCTET;
}

/** The media type a file name's extension stands for. */
export function tipoDoArquivo(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? OCTET : tipoDaExtensao(nome.slice(ponto + 1));
}

/**
 * The picture under the file name `base` with the extension of its own type ("rosto.jpg" for
 * a JPEG), so that the name and the type sent with it agree.
 */
export function fotoComNome(foto: ArquivoFoto, base: string): ArquivoFoto {
  const extensao = Object.keys(TIPOS).find((e) => TIPOS[e] === foto.tipo) ?? 'jpg';
  return { ...foto, nome: `${base}.${extensao}` };
}

/** Adds the file at `path` to a multipart form as the file part `campo`, under `nome`. */
export function anexarArquivo(
  form: FormData,
  campo: string,
  arquivo: { path: string; nome: string },
): Promise<void> {
  return paraFormData(form, campo, {
    uri: arquivo.path,
    nome: arquivo.nome,
    tipo: tipoDoArquivo(arquivo.nome),
  });
}

// The browser build gets the module's own file input.
const nativo: Documentos = {
  async escolher(extensoes, { varios }) {
    try {
      // Android's picker filters by media type, so each extension goes as its own type.
      const tipos = [...new Set(extensoes.map(tipoDaExtensao))];
      // A copy in the app's cache stays readable until the upload, whatever app shared it.
      const r = await getDocumentAsync({
        type: tipos,
        multiple: varios,
        copyToCacheDirectory: true,
      });
      if (r.canceled) return null;
      const assets = varios ? r.assets : r.assets.slice(0, 1);
      return assets.map((a) => ({
        path: a.uri === '' ? null : a.uri,
        nome: a.name,
        ...(a.size === undefined ? {} : { tamanho: a.size }),
      }));
    } catch {
      return null;
    }
  },
};

let atual: Documentos = nativo;

/** The phone's document picker. */
export const documentos: Documentos = {
  escolher: (extensoes, opcoes) => atual.escolher(extensoes, opcoes),
};

export function setDocumentos(impl: Documentos): void {
  atual = impl;
}
