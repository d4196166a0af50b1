/*
 * Pins down how the diary models read JSON: which gaps get a default, which wrong types are
 * tolerated and which make the read throw. Most cases are tables whose rows hold an input and the
 * expected result, so a new rule usually means a new row. The day cases go through the dia helper,
 * which supplies a valid date and lets a row replace or add keys; the smaller models are read
 * directly through their own fromJson. The test functions are not imported, so the runner has to
 * provide them as globals.
 */
import {
  AgendaDia,
  AvisoFamilia,
  DiaAgenda,
  Dose,
  FotoDia,
  LugarNaFila,
  PessoaAutorizada,
  RecadoFamilia,
  Remedio,
  Soneca,
} from '@/models/agenda';

const DIA = '2025-03-10';

/**
 * Builds a day from the one required key plus the keys under test.
 */
function dia(resto: Record<string, unknown> = {}): AgendaDia {
  // The spread comes last so that a row can override the date as well: { data: undefined }
  // replaces the valid one, which is how the "no date" case works.
  return AgendaDia.fromJson({ data: DIA, ...resto });
}

describe('AgendaDia.fromJson', () => {
  it('reads a day with only its date with every default', () => {
    const a = dia();
    // toEqual tells null from undefined, so this also proves that absent keys are stored as null
    // and not left undefined.
    expect(a).toEqual(
      new AgendaDia({
        data: DIA,
        alunoId: 0,
        alunoNome: '',
        faltou: false,
        preenchida: false,
        humor: null,
        alimentacao: [],
        sonecas: [],
        sonoTotalTexto: null,
        xixi: null,
        coco: null,
        medicacao: null,
        recadoEscola: null,
        precisaTrazer: [],
        atividadesTurma: null,
        preenchidoPor: null,
        atualizadoEm: null,
        recadoFamilia: null,
        fotos: [],
        remedios: [],
        busca: null,
        saida: null,
        entrada: null,
        avisoFamilia: null,
        fila: null,
      }),
    );
    expect(a.temAlgo).toBe(false);
  });

  it('reads a filled day', () => {
    // The child's id and the coco count are sent as numeric texts on purpose, next to xixi as a
    // plain number, to cover both forms the lenient integer reader accepts.
    const a = dia({
      aluno: { id: '101', nome: 'Maria Clara' },
      faltou: false,
      preenchida: true,
      humor: { chave: 'feliz', rotulo: 'Feliz', emoji: '😄' },
      alimentacao: [{ rotulo: 'Almoço', nivel: 'tudo', nivel_rotulo: 'Comeu tudo' }],
      sono: { periodos: [{ inicio: '12:30', fim: '14:00' }], total_texto: '1h30' },
      fraldas: { xixi: 2, coco: '1' },
      recado_familia: { texto: 'Dormiu mal.', lido: true, em: '08:00' },
      remedios: [
        {
          pedido_id: 7,
          medicamento: 'Xarope',
          dosagem: '5 ml',
          receita: 'x.pdf',
          doses: [{ horario: '10:00', dada: true, aplicado_em: '10:05', aplicado_por: 'Carla' }],
        },
      ],
      entrada: { em: '07:40', com: 'Ana (mãe)' },
      aviso_familia: { tipo: 'chegou_buscar', texto: 'Chegou', em: '16:50' },
      fila: { posicao: 3, status: 'chamado', chamado_em: '16:55', chegou_em: '16:50' },
    });
    expect([a.alunoId, a.alunoNome, a.preenchida, a.humor?.emoji]).toEqual([
      101,
      'Maria Clara',
      true,
      '😄',
    ]);
    expect(a.alimentacao[0].nivelRotulo).toBe('Comeu tudo');
    expect([a.sonecas[0].texto, a.sonoTotalTexto, a.xixi, a.coco]).toEqual([
      '12:30 – 14:00',
      '1h30',
      2,
      1,
    ]);
    // The input also had em: '08:00'. An extra field on the model would break this equality, so
    // the time is shown to be left out.
    expect(a.recadoFamilia).toEqual(new RecadoFamilia('Dormiu mal.', true));
    // receita is likewise sent but not kept. The null in fourth place belongs to a key the input
    // does not have.
    expect(a.remedios[0]).toEqual(
      new Remedio(7, 'Xarope', '5 ml', null, [new Dose('10:00', true, '10:05', 'Carla')]),
    );
    // chamado is not a key of the JSON; it follows from the status 'chamado'.
    expect([a.entrada?.com, a.avisoFamilia?.tipo, a.fila?.chamado]).toEqual([
      'Ana (mãe)',
      'chegou_buscar',
      true,
    ]);
  });

  // A single wrong type anywhere, even deep inside a list item, rejects the whole day. The queue
  // position as '2' fails although the child's id as '101' is read: the two numbers follow
  // different rules, and swapping their readers would break one of the tables.
  it.each<[string, Record<string, unknown>]>([
    ['no date', { data: undefined }],
    ['a number as date', { data: 20250310 }],
    ['a text in sono', { sono: 'bem' }],
    ['a list in fraldas', { fraldas: [1] }],
    ['a text in aluno', { aluno: 'Maria' }],
    ['a text in precisa_trazer', { precisa_trazer: 'fraldas' }],
    ['an object in precisa_trazer', { precisa_trazer: { a: 1 } }],
    ['a number in a text key', { recado_escola: 5 }],
    ['a list in a text key', { busca: ['Ana'] }],
    ['a number in the child’s name', { aluno: { nome: 7 } }],
    ['a numeric text as queue position', { fila: { posicao: '2' } }],
    ['a number as a meal level', { alimentacao: [{ nivel: 3 }] }],
    ['a number as a nap’s end', { sono: { periodos: [{ inicio: '13:00', fim: 14 }] } }],
    ['a number as a photo’s thumbnail', { fotos: [{ url: 'a.png', miniatura: 1 }] }],
    ['a number as a dose’s time', { remedios: [{ doses: [{ horario: 10 }] }] }],
    ['a number as a notice type', { aviso_familia: { tipo: 1 } }],
    ['a number as a mood label', { humor: { rotulo: 1 } }],
  ])('fails on %s', (_, resto) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => dia(resto)).toThrow();
  });

  it('fails on something that is not an object', () => {
    // The list holds a valid day, which shows that a list is not unwrapped to its first item.
    expect(() => AgendaDia.fromJson([{ data: DIA }])).toThrow();
    expect(() => AgendaDia.fromJson(null)).toThrow();
  });

  // The tolerated counterparts of the failing rows above. The id row shows a limit of JavaScript
  // numbers: 9007199254740993 is 2^53 + 1, which a double cannot hold, so it is rounded to
  // 9007199254740992.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AgendaDia, unknown>>]>([
    ['a text true in faltou', { faltou: 'true' }, { faltou: false }],
    ['the number 1 in preenchida', { preenchida: 1 }, { preenchida: false }],
    ['a JSON true in faltou', { faltou: true }, { faltou: true }],
    ['null in the objects', { aluno: null, sono: null, fraldas: null }, { alunoId: 0 }],
    ['only xixi as a numeric text', { fraldas: { xixi: '3' } }, { xixi: 3, coco: null }],
    ['an unreadable nappy count', { fraldas: { xixi: 'três' } }, { xixi: null }],
    ['a text as the mood', { humor: 'feliz' }, { humor: null }],
    ['a list as the check-out', { saida: ['16:00'] }, { saida: null }],
    ['a number as the queue', { fila: 2 }, { fila: null }],
    ['a text as the photos', { fotos: 'muitas' }, { fotos: [] }],
    ['an object as the meals', { alimentacao: { rotulo: 'Almoço' } }, { alimentacao: [] }],
    ['null in precisa_trazer', { precisa_trazer: null }, { precisaTrazer: [] }],
    [
      'a text and a number to bring',
      { precisa_trazer: ['Fraldas', 2] },
      { precisaTrazer: ['Fraldas', '2'] },
    ],
    ['null in a text key', { recado_escola: null }, { recadoEscola: null }],
    [
      'a 64-bit numeric text as child id',
      { aluno: { id: '9007199254740993' } },
      { alunoId: 9007199254740992 },
    ],
  ])('reads %s', (_, resto, esperado) => {
    // toMatchObject compares just the keys named in the row. For the row with three null objects,
    // sono and fraldas are therefore covered only by the read not throwing.
    expect(dia(resto)).toMatchObject(esperado);
  });

  it('skips list items that are not objects and keeps the order', () => {
    // Of five items, the 1, the 'b' and the null are dropped. An object with a wrongly typed field
    // is not skipped like these; it fails the day, as the thumbnail row above shows.
    const a = dia({
      fotos: [1, { url: 'a.png' }, 'b', null, { url: 'c.png', miniatura: 'c-mini.png' }],
    });
    // The first photo has no miniatura, so its own url takes that place.
    expect(a.fotos).toEqual([
      new FotoDia('a.png', 'a.png', null),
      new FotoDia('c.png', 'c-mini.png', null),
    ]);
  });

  // Each true row sets one trigger alone, so dropping any condition from temAlgo breaks exactly
  // one kind of row. The last row combines a mood, a meal and an absence to show that even
  // together they do not count.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['only class activities', { atividades_turma: 'Pintura' }, true],
    ['empty class activities', { atividades_turma: '' }, false],
    ['filled', { preenchida: true }, true],
    ['a photo', { fotos: [{ url: 'a.png' }] }, true],
    ['a medication request', { remedios: [{ medicamento: 'Xarope' }] }, true],
    ['a check-out', { saida: { em: '17:00' } }, true],
    ['only a check-in', { entrada: { em: '07:30' } }, false],
    [
      'meals and a mood, not filled',
      { humor: { rotulo: 'Feliz' }, alimentacao: [{ rotulo: 'Almoço' }], faltou: true },
      false,
    ],
  ])('temAlgo with %s is %p', (_, resto, esperado) => {
    expect(dia(resto).temAlgo).toBe(esperado);
  });
});

describe('the parts', () => {
  // An empty end and a null end both mean the nap is still open. With no start either, the text is
  // 'desde ' with its trailing space, since the missing start reads as an empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ inicio: '13:00', fim: '14:30' }, '13:00 – 14:30'],
    [{ inicio: '13:00', fim: '' }, 'desde 13:00'],
    [{ inicio: '13:00', fim: null }, 'desde 13:00'],
    [{}, 'desde '],
  ])('the nap %p reads %p', (json, texto) => {
    expect(Soneca.fromJson(json).texto).toBe(texto);
  });

  // Fractions are cut towards zero: -1.5 gives -1, where rounding down would give -2. The status
  // keeps its letter case and is compared exactly, so 'CHAMADO' does not count as called.
  it.each<[Record<string, unknown>, number, string, boolean]>([
    [{ posicao: 2.7 }, 2, 'aguardando', false],
    [{ posicao: -1.5, status: 'chamado' }, -1, 'chamado', true],
    [{ posicao: null, status: null }, 0, 'aguardando', false],
    [{ status: 'CHAMADO' }, 0, 'CHAMADO', false],
  ])('the queue place %p', (json, posicao, status, chamado) => {
    const f = LugarNaFila.fromJson(json);
    expect([f.posicao, f.status, f.chamado]).toEqual([posicao, status, chamado]);
  });

  it.each<[string, string]>([
    ['chegou_deixar', '\u{1F3EB}'],
    ['chegou_buscar', '\u{1F3EB}'],
    ['vai_faltar', '\u{1F5D3}\u{FE0F}'],
    ['vai_vir', '\u{2705}'],
    ['atrasado_chegar', '\u{23F0}'],
    ['atrasado_buscar', '\u{23F0}'],
    ['buscar_cedo', '\u{1F550}'],
    ['desfazer', '\u{21A9}\u{FE0F}'],
    ['levando', '\u{1F697}'],
    ['a_caminho', '\u{1F697}'],
    ['', '\u{1F697}'],
    ['outro', '\u{1F697}'],
  ])('a notice of type %p shows %p', (tipo, emoji) => {
    expect(AvisoFamilia.fromJson({ tipo }).emoji).toBe(emoji);
  });

  it('reads a notice with defaults and optional texts', () => {
    // The first two texts default to empty while the others default to null.
    expect(AvisoFamilia.fromJson({ previsao: '08:10' })).toEqual(
      new AvisoFamilia('', '', null, '08:10', null),
    );
  });

  // An unreadable id becomes 0 instead of failing, the same fallback as the child's id.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a medication request id as text', { pedido_id: '12' }, 12],
    ['an unreadable id', { pedido_id: 'doze' }, 0],
  ])('reads %s', (_, json, pedidoId) => {
    expect(Remedio.fromJson(json).pedidoId).toBe(pedidoId);
  });

  // One table serves two models, since dada and lido follow the same rule: only the JSON true
  // counts. A lenient reading of 'true' or 1 would mark a dose as given on unclear data.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a dose with dada %p is given: %p', (dada, esperado) => {
    expect(Dose.fromJson({ horario: '10:00', dada }).dada).toBe(esperado);
    expect(RecadoFamilia.fromJson({ lido: dada }).lido).toBe(esperado);
  });
});

describe('PessoaAutorizada.fromJson', () => {
  it('reads a person, "autorizado" when no kind is given', () => {
    const p = PessoaAutorizada.fromJson({
      chave: 'autorizado:11',
      pessoa_id: 11,
      nome: 'Lúcia Souza',
      parentesco: 'avó',
      foto: 'https://x/l.png',
    });
    // telefone and documento were not sent and come back as null.
    expect(p).toEqual(
      new PessoaAutorizada(
        'autorizado:11',
        11,
        'Lúcia Souza',
        'avó',
        null,
        null,
        'https://x/l.png',
        'autorizado',
      ),
    );
    expect(p.rotulo).toBe('Lúcia Souza (avó)');
    // Even nome and chave may be missing, as they default to empty texts; pessoaId stays null
    // rather than 0, so it cannot be mistaken for an id.
    expect(PessoaAutorizada.fromJson({ tipo: 'responsavel' }).pessoaId).toBeNull();
  });

  // pessoa_id is read strictly, unlike the child's id and the medication request's id: the text
  // '11' is refused, not converted.
  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { pessoa_id: '11' }],
    ['a fractional id', { pessoa_id: 1.5 }],
    ['a number as name', { nome: 10 }],
    ['a number as phone', { telefone: 11999990000 }],
  ])('fails on %s', (_, json) => {
    expect(() => PessoaAutorizada.fromJson(json)).toThrow();
  });
});

describe('DiaAgenda.fromJson', () => {
  // A null in second place means the read must throw. The mood may be absent but not a number, and
  // a bare date text is not accepted in place of the object.
  it.each<[unknown, DiaAgenda | null]>([
    [{ data: DIA, humor: '😄' }, new DiaAgenda(DIA, '😄')],
    [{ data: DIA }, new DiaAgenda(DIA, null)],
    [{ humor: '😄' }, null],
    [{ data: DIA, humor: 1 }, null],
    ['2025-03-10', null],
  ])('%p', (json, esperado) => {
    if (esperado) expect(DiaAgenda.fromJson(json)).toEqual(esperado);
    else expect(() => DiaAgenda.fromJson(json)).toThrow();
  });
});
