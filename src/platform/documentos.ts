import { paraFormData } from './camera';

/** One file the document picker handed back. */
export interface DocumentoEscolhido {
  /** Where the file can be read; null when the picker gave no readable place for it. */
  path: string | null;
  /** The file name as the picker reports it. */
  nome: string;
}

export interface Documentos {
  /** Several files whose names end in one of `extensoes`; null when cancelled, refused or failed. */
  escolher(extensoes: readonly string[]): Promise<DocumentoEscolhido[] | null>;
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

/** The media type a file name's extension stands for. */
export function tipoDoArquivo(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  const extensao = ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
  return TIPOS[extensao] ?? 'application/octet-stream';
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

// Loaded on first use, so tests that install the fake never touch the native module.
// The browser build gets the module's own file input.
const nativo: Documentos = {
  async escolher(extensoes) {
    try {
      const { getDocumentAsync } = await import('expo-document-picker');
      const tipos = [...new Set(extensoes.map(tipoDoArquivo))];
      // A copy in the app's cache stays readable until the upload, whatever app shared it.
      const r = await getDocumentAsync({ type: tipos, multiple: true, copyToCacheDirectory: true });
      if (r.canceled) return null;
      return r.assets.map((a) => ({ path: a.uri === '' ? null : a.uri, nome: a.name }));
    } catch {
      return null;
    }
  },
};

let atual: Documentos = nativo;

/** The phone's document picker. */
export const documentos: Documentos = {
  escolher: (extensoes) => atual.escolher(extensoes),
};

export function setDocumentos(impl: Documentos): void {
  atual = impl;
}
