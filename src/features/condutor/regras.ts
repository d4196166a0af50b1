import { inteiro, mapa, mapas, sim, texto, type Mapa } from '@/models/transporte/leitura';
import type { Sentido } from '@/models/transporte/sentidos';

export const SENTIDOS: readonly Sentido[] = ['ida', 'volta'];

/** Today's trip of a route in one direction, when one was started. */
export function viagemDe(rota: Mapa, sentido: Sentido): Mapa | null {
  return mapa(mapa(rota[sentido])?.viagem);
}

/** The children of a route in one direction, in the server's order. */
export function alunosDe(rota: Mapa, sentido: Sentido): Mapa[] {
  return mapas(mapa(rota[sentido])?.alunos);
}

export function emAndamento(viagem: Mapa | null): boolean {
  return viagem !== null && sim(viagem.em_andamento);
}

/**
 * The direction a route's card shows: the driver's pick, else a running trip ("ida" first),
 * else the part of the day (the way back from noon on).
 */
export function sentidoMostrado(rota: Mapa, escolhido: Sentido | undefined, agora: Date): Sentido {
  if (escolhido !== undefined) return escolhido;
  const rodando = SENTIDOS.find((s) => emAndamento(viagemDe(rota, s)));
  if (rodando !== undefined) return rodando;
  return agora.getHours() >= 12 ? 'volta' : 'ida';
}

/** The ids of the trips running now: route by route, "ida" before "volta". */
export function viagensAbertas(rotas: readonly Mapa[] | null): number[] {
  const ids: number[] = [];
  for (const rota of rotas ?? []) {
    for (const s of SENTIDOS) {
      const viagem = viagemDe(rota, s);
      const id = viagem === null ? null : inteiro(viagem.id);
      if (emAndamento(viagem) && id !== null) ids.push(id);
    }
  }
  return ids;
}

/** The child's mark as the row tells it; each later rule replaces the earlier one. */
export function textoDaMarca(aluno: Mapa): string {
  let marca = texto(aluno.nao_vai) ?? '';
  if (sim(aluno.nao_veio)) marca = 'Não veio';
  const embarcou = texto(aluno.embarcou_em);
  if (embarcou !== null) marca = `Embarcou ${embarcou}`;
  const desceu = texto(aluno.desembarcou_em);
  if (desceu !== null) marca = `Desceu ${desceu}`;
  return marca;
}

/** The family said the child will not ride, and the child has not boarded. */
export function avisadoQueNaoVai(aluno: Mapa): boolean {
  return texto(aluno.nao_vai) !== null && texto(aluno.embarcou_em) === null;
}

export type Marca = 'embarcou' | 'desembarcou' | 'nao_veio' | 'desfazer';

/** The marks a running trip offers for the child, in the order they are drawn. */
export function marcasPossiveis(aluno: Mapa): Marca[] {
  const embarcou = texto(aluno.embarcou_em) !== null;
  const desceu = texto(aluno.desembarcou_em) !== null;
  const naoVeio = sim(aluno.nao_veio);
  const marcas: Marca[] = [];
  if (!embarcou && !naoVeio) marcas.push('nao_veio', 'embarcou');
  if (embarcou && !desceu) marcas.push('desembarcou');
  if (embarcou || naoVeio) marcas.push('desfazer');
  return marcas;
}

/** Meters as the nearest whole number, halves away from zero. */
export function precisaoInteira(metros: number): number {
  return Math.sign(metros) * Math.round(Math.abs(metros));
}
