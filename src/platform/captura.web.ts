// Types only: the browser build resolves './captura' to this file, TypeScript to the phone's.
import type { Captura, PedidoCaptura } from './captura';

export type { Captura, PedidoCaptura, PontoDesenho } from './captura';

// The browser has no view snapshot that draws SVG faithfully, so the strokes are painted
// again on a canvas of the same size, with the same pen.
const web: Captura = {
  async png({ largura, altura, tracos, cor, espessura }) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(largura));
    canvas.height = Math.max(1, Math.ceil(altura));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas indisponível');
    ctx.strokeStyle = cor;
    ctx.lineWidth = espessura;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const traco of tracos) {
      if (traco.length < 2) continue;
      ctx.beginPath();
      ctx.moveTo(traco[0].x, traco[0].y);
      for (const p of traco.slice(1)) ctx.lineTo(p.x, p.y);
      ctx.stroke();
    }
    const endereco = canvas.toDataURL('image/png');
    return endereco.slice(endereco.indexOf(',') + 1);
  },
};

let atual: Captura = web;

/** The browser's way of turning drawn strokes into a PNG. */
export const captura: Captura = {
  png: (pedido: PedidoCaptura) => atual.png(pedido),
};

export function setCaptura(impl: Captura): void {
  atual = impl;
}
