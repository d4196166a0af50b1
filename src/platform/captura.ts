import type { RefObject } from 'react';
import type { View } from 'react-native';

/** One point of a drawn stroke, in logical pixels from the drawing's top-left corner. */
export interface PontoDesenho {
  x: number;
  y: number;
}

/** What to turn into a picture: strokes drawn with one pen over a transparent background. */
export interface PedidoCaptura {
  /** Logical size of the drawing; the picture is rounded up to whole pixels, one per logical pixel. */
  largura: number;
  altura: number;
  /** In drawing order; strokes of a single point are not drawn. */
  tracos: readonly (readonly PontoDesenho[])[];
  /** CSS colour of the pen. */
  cor: string;
  espessura: number;
  /** The phone's view that shows exactly these strokes, transparent, at that size. */
  vista: RefObject<View | null>;
}

export interface Captura {
  /** The drawing as a PNG, in standard Base64. Rejects when the picture cannot be made. */
  png(pedido: PedidoCaptura): Promise<string>;
}

// Loaded on first use, so tests that install the fake never touch the native module.
const modulo = () => import('react-native-view-shot');

const nativo: Captura = {
  async png({ vista, largura, altura }) {
    const { captureRef } = await modulo();
    // Width and height are the picture's own pixels: the screen's density is not applied.
    return captureRef(vista, {
      format: 'png',
      result: 'base64',
      width: Math.ceil(largura),
      height: Math.ceil(altura),
    });
  },
};

let atual: Captura = nativo;

/** Turns a view of drawn strokes into a PNG. */
export const captura: Captura = {
  png: (pedido: PedidoCaptura) => atual.png(pedido),
};

export function setCaptura(impl: Captura): void {
  atual = impl;
}
