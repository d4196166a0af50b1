import * as v from 'valibot';

// Texts are taken in their text form, whatever JSON type carries them; a missing one is empty.
const texto = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (x === null || x === undefined ? '' : String(x))),
  ),
  '',
);
const textoOpcional = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (x === null || x === undefined || x === '' ? null : String(x))),
  ),
  null,
);

const turmaSchema = v.object({ id: v.pipe(v.number(), v.integer()), nome: texto });

const semAutorizacaoSchema = v.object({ nome: texto, turma: textoOpcional, foto: textoOpcional });

const fotoSchema = v.object({
  id: texto,
  miniatura: texto,
  escola_toda: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x === true),
    ),
    false,
  ),
  turma: textoOpcional,
});

const momentosSchema = v.object({
  turmas: v.array(turmaSchema),
  sem_autorizacao: v.array(semAutorizacaoSchema),
  fotos: v.array(fotoSchema),
});

export interface TurmaMomento {
  id: number;
  nome: string;
}

/** A child whose family refused the use of the child's image. */
export interface CriancaSemImagem {
  nome: string;
  turma: string | null;
  foto: string | null;
}

/** A moments photo sent today. */
export interface FotoMomento {
  /** As the server gives it, for the address of its deletion. */
  id: string;
  miniatura: string;
  escolaToda: boolean;
  turma: string | null;
}

export interface Momentos {
  turmas: TurmaMomento[];
  semAutorizacao: CriancaSemImagem[];
  fotos: FotoMomento[];
}

/** Reads the `data` of GET "/momentos"; throws when it lacks a list or a class lacks its id. */
export function lerMomentos(data: unknown): Momentos {
  const m = v.parse(momentosSchema, data);
  return {
    turmas: m.turmas,
    semAutorizacao: m.sem_autorizacao,
    fotos: m.fotos.map((f) => ({
      id: f.id,
      miniatura: f.miniatura,
      escolaToda: f.escola_toda,
      turma: f.turma,
    })),
  };
}

/** The label of a child's chip: the name, " · " and the class (empty when unknown). */
export function rotuloSemImagem(c: CriancaSemImagem): string {
  return `${c.nome} · ${c.turma ?? ''}`;
}
