/*
 * Checks the pure functions behind the diary editor, with no rendering or server. The first two
 * tests follow the form from the server's data to editor values, through a meal change, and back
 * to the form a save sends. The tables after them pin the edge cases of the counters, times,
 * labels, initials and photo names.
 */
import {
  comNivel,
  horaInicial,
  iniciais,
  mais,
  menos,
  montarForm,
  nomeDoChip,
  rotuloDoNivel,
  valoresDoForm,
} from './formulario';

describe('the diary form', () => {
  it('reads the server’s form and sends it back trimmed, in order, without naps lacking a start', () => {
    const v = valoresDoForm({
      alimentacao: { almoco: 'tudo', lanche: null, cafe: 3 },
      sono: [{ inicio: '12:00', fim: '13:00' }, { fim: '15:00' }, { inicio: '16:00' }],
      xixi: 0,
      coco: '2',
      humor: 'feliz',
      precisa_trazer: ['fraldas', 7, 'fraldas'],
      trazer_outro: ' Boné ',
      recado_escola: ' Oi ',
    });
    // Reading keeps naps without a start and fills the gaps with empty text; they are dropped only
    // when the form is built.
    expect(v.sono).toEqual([
      { inicio: '12:00', fim: '13:00' },
      { inicio: '', fim: '15:00' },
      { inicio: '16:00', fim: '' },
    ]);
    // Zero stays zero, the text '2' is not accepted as a number, and the items to bring become
    // unique strings.
    expect([v.xixi, v.coco, v.trazer]).toEqual([0, null, ['fraldas', '7']]);
    const form = montarForm({ ...v, alimentacao: comNivel(v.alimentacao, 'fruta', 'nada') });
    // The order is compared by itself because toMatchObject ignores the order of keys.
    expect(Object.keys(form)).toEqual([
      'alimentacao',
      'sono',
      'xixi',
      'coco',
      'humor',
      'precisa_trazer',
      'trazer_outro',
      'recado_escola',
      'medicacao',
    ]);
    expect(form).toMatchObject({
      alimentacao: { almoco: 'tudo', fruta: 'nada' },
      sono: [
        { inicio: '12:00', fim: '13:00' },
        { inicio: '16:00', fim: '' },
      ],
      trazer_outro: 'Boné',
      recado_escola: 'Oi',
      medicacao: '',
    });
    // Meals whose level was null or not text are left out.
    expect(Object.keys(form.alimentacao as object)).toEqual(['almoco', 'fruta']);
  });

  it('a meal chosen and emptied again is left out', () => {
    const vazio = valoresDoForm({});
    const ida = comNivel(vazio.alimentacao, 'almoco', 'bem');
    const volta = comNivel(ida, 'almoco', null);
    expect(montarForm({ ...vazio, alimentacao: volta }).alimentacao).toEqual({});
    // The emptied meal keeps its place in the list, and building the form is what skips it.
    expect(volta).toEqual([['almoco', null]]);
  });

  // Minus takes one back to none but leaves zero alone, and plus stops at 20.
  it.each([
    [null, null, 1],
    [1, null, 2],
    [0, 0, 1],
    [5, 4, 6],
    [20, 19, 20],
  ])('a counter at %p gives %p with minus and %p with plus', (valor, comMenos, comMais) => {
    expect(menos(valor)).toBe(comMenos);
    expect(mais(valor)).toBe(comMais);
  });

  // An unreadable hour becomes 12 and an unreadable minute 0, but anything other than two parts
  // gives null.
  it.each([
    ['7:5', { hours: 7, minutes: 5 }],
    ['ab:30', { hours: 12, minutes: 30 }],
    ['10:xx', { hours: 10, minutes: 0 }],
    ['', null],
    ['10:00:00', null],
  ])('a time picker on %p starts at %p', (valor, esperado) => {
    expect(horaInicial(valor)).toEqual(esperado);
  });

  // Only the first "Comeu " is removed, and the match is case-sensitive.
  it.each([
    ['Comeu tudo', 'tudo'],
    ['Não comeu', 'Não comeu'],
    ['Comeu Comeu bem', 'Comeu bem'],
  ])('the level %p shows as %p', (rotulo, esperado) => {
    expect(rotuloDoNivel(rotulo)).toBe(esperado);
  });

  it.each([
    ['Theo', 'T'],
    ['maria  clara souza', 'MC'],
    ['', ''],
  ])('the initials of %p are %p', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });

  // 18 characters still fit whole. At 19, only the last 16 remain, so different names can look the
  // same.
  it.each([
    ['abcdefghijklmn.jpg', 'abcdefghijklmn.jpg'],
    ['abcdefghijklmno.jpg', '…defghijklmno.jpg'],
    ['xxxdefghijklmno.jpg', '…defghijklmno.jpg'],
  ])('a photo named %p shows as %p', (nome, esperado) => {
    expect(nomeDoChip(nome)).toBe(esperado);
  });
});
