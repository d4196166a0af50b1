/*
 * Checks which lines linhasDaAgenda gives for a record, and in which order. The records go through
 * AgendaDia.fromJson, so the reading of the JSON is tested along with the rule.
 */
import { AgendaDia } from '@/models/agenda';

import { linhasDaAgenda } from './regras';

/**
 * resto is spread last, so a case can add fields or replace the base ones.
 */
const dia = (resto: Record<string, unknown>) =>
  AgendaDia.fromJson({ data: '2031-05-15', aluno: { id: 1, nome: 'Maria' }, ...resto });

const foto = { url: 'http://127.0.0.1/f.jpg' };

describe('the lines of today’s diary card', () => {
  it.each([
    ['no record', null, []],
    ['an empty record', dia({}), []],
    [
      'an absence first, then the mood',
      dia({ faltou: true, humor: { rotulo: 'Calmo', emoji: '🙂' } }),
      ['Faltou hoje', '🙂 Calmo'],
    ],
    ['two photos', dia({ fotos: [foto, foto] }), ['📷 2 fotos do dia']],
    [
      'a medicine with no dose given yet',
      dia({
        remedios: [
          { pedido_id: 1, medicamento: 'Soro', dosagem: '1', doses: [{ horario: '9:00' }] },
        ],
      }),
      ['💊 Soro: 0/1 doses'],
    ],
  ])('%s', (_caso, registro, linhas) => {
    // toEqual compares the order too. The dose in the last case has a time but no sign of being
    // given, hence 0/1.
    expect(linhasDaAgenda(registro)).toEqual(linhas);
  });
});
