import type { FastifyPluginAsync } from 'fastify';

// For measuring long lists: the answers of the paths below carry their list grown to a given
// length, by copies of the seeded items with ids of their own. Never on the demo server.

interface Lista {
  /** Where the list sits under `data`: [] for `data` itself. */
  caminho: readonly string[];
  /** Keys that must stay unique among the copies. */
  unicos: readonly string[];
}

export const LISTAS_GRANDES: Readonly<Record<string, Lista>> = {
  '/condutor': { caminho: ['rotas'], unicos: ['id'] },
  '/parceiro/pedidos': { caminho: ['pedidos'], unicos: ['id'] },
  '/pai/transporte': { caminho: ['mensalidades'], unicos: ['id'] },
  '/pai/portaria-qr': { caminho: [], unicos: ['chave', 'codigo'] },
  '/acompanhar-conversas': { caminho: [], unicos: ['id'] },
  '/auth/aparelhos': { caminho: [], unicos: ['id'] },
  '/pai/autorizados': { caminho: [], unicos: ['chave', 'pessoa_id'] },
  '/entrada-saida': { caminho: ['criancas'], unicos: ['id'] },
  '/pai/medicacao': { caminho: [], unicos: ['id'] },
};

function objeto(valor: unknown): Record<string, unknown> | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

function copia(item: unknown, n: number, unicos: readonly string[]): unknown {
  const o = objeto(item);
  if (o === null) return item;
  const novo = { ...o };
  for (const chave of unicos) {
    const v = o[chave];
    if (typeof v === 'number') novo[chave] = v + n * 100_000;
    else if (typeof v === 'string') novo[chave] = `${v}-${n}`;
  }
  return novo;
}

/** The list grown to `total` items (the seeded ones first); a list of none stays empty. */
export function aumentar(lista: unknown[], total: number, unicos: readonly string[]): unknown[] {
  if (lista.length === 0) return lista;
  const saida = [...lista];
  for (let n = 1; saida.length < total; n++) {
    for (const item of lista) {
      if (saida.length >= total) break;
      saida.push(copia(item, n, unicos));
    }
  }
  return saida;
}

/** Grows the lists of `LISTAS_GRANDES` to `itens` items in every answer that has them. */
export function listasGrandes(itens: number): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (app) => {
    const prefixo = app.prefix;
    app.addHook('onSend', async (request, reply, payload) => {
      const lista = LISTAS_GRANDES[(request.url.split('?')[0] ?? '').slice(prefixo.length)];
      if (!lista || request.method !== 'GET' || reply.statusCode !== 200) return payload;
      if (typeof payload !== 'string') return payload;
      const corpo = objeto(JSON.parse(payload));
      if (corpo === null) return payload;
      let dono: Record<string, unknown> | null = corpo;
      let chave = 'data';
      for (const parte of lista.caminho) {
        dono = objeto(dono?.[chave]);
        chave = parte;
      }
      const atual = dono?.[chave];
      if (dono === null || !Array.isArray(atual)) return payload;
      dono[chave] = aumentar(atual, itens, lista.unicos);
      return JSON.stringify(corpo);
    });
  };
  // Same effect as fastify-plugin: the hook reaches the routes of the sibling modules.
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
