/** A picture on the device, ready to be shown or sent. */
export interface ArquivoFoto {
  /** Where the picture is: a file on the phone, or a data address in the browser. */
  uri: string;
  /** The file name to show and to send. */
  nome: string;
  /** Its media type ("image/jpeg"). */
  tipo: string;
}

export interface OpcoesFoto {
  /** JPEG quality, 0 to 100. */
  qualidade: number;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  larguraMaxima: number;
  /** The front camera instead of the rear one. */
  frontal?: boolean;
}

export interface OpcoesGaleria {
  qualidade: number;
  larguraMaxima: number;
  /** The most pictures the user may pick at once; the platform's picker needs at least 2. */
  limite: number;
}

export interface Camera {
  /** One photo from the camera; null when cancelled, refused or failed. */
  tirarFoto(opcoes: OpcoesFoto): Promise<ArquivoFoto | null>;
  /** Several pictures from the gallery, in the picker's order; empty when cancelled. */
  escolherDaGaleria(opcoes: OpcoesGaleria): Promise<ArquivoFoto[]>;
  /** Adds the picture to a multipart form as the file part `campo`, under its `nome`. */
  anexar(form: FormData, campo: string, arquivo: ArquivoFoto): Promise<void>;
}
