/*
 * Checks the two steps from a pre-enrolment answer to the screen. `lerPreMatriculas` takes the
 * whole body and unwraps `data`, while `opcoesDoFormulario` takes the payload itself, so its
 * fixture has no wrapper. Neither keeps state between calls.
 */
import { lerPreMatriculas, opcoesDoFormulario } from './PreMatricula';

describe('reading the pre-enrolment payload', () => {
  it.each([null, {}, { data: null }, { data: { lista: {} } }, { data: [] }])(
    'gives nothing for %j',
    (body) => expect(lerPreMatriculas(body)).toBeNull(),
  );

  it('shows values by their text form and skips what is not a request', () => {
    const lido = lerPreMatriculas({
      data: {
        email_confirmado: true,
        email: 'a@b',
        lista: [{ id: 3, crianca: 'Lia', tipo: 'vinculo', ano_letivo: 2031, turma: null }, 'x'],
      },
    });
    expect(lido?.emailConfirmado).toBe(true);
    expect(lido?.lista).toHaveLength(1);
    expect(lido?.lista[0]).toMatchObject({
      id: '3',
      vinculo: true,
      anoLetivo: '2031',
      turma: null,
    });
  });

  it('reads the form lists, skipping classes without a whole id, and fills the guardian', () => {
    const opcoes = opcoesDoFormulario({
      turmas: [{ id: 1, nome: 'A' }, { id: '2', nome: 'B' }, { id: 3.5 }],
      anos: [2030, '2031'],
      parentescos: [{ valor: 'mae', rotulo: 'Mãe' }],
      tem_foto: 'true',
      responsavel: { nome: 'Rita', cep: 12345 },
    });
    // Only a whole number passes `Number.isInteger`: the text '2' is dropped as surely as 3.5.
    expect(opcoes.turmas).toEqual([{ valor: 1, rotulo: 'A' }]);
    expect(opcoes.anos).toEqual(['2030', '2031']);
    // The flag must be the boolean true; the text 'true' counts as false.
    expect(opcoes.temFoto).toBe(false);
    expect(opcoes.responsavel).toMatchObject({ nome: 'Rita', cep: '12345', cpf: '' });
  });
});
