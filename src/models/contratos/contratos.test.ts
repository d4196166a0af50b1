/*
 * Pins the rules that turn raw contract maps into what the screens show: list order, card
 * subtitle, footer state and signatory rows. The maps stay loosely typed, so flags count only as
 * JSON true, and several cases set two flags at once to fix which one wins.
 */
import {
  contratosDe,
  ordenarContratos,
  rodapeDe,
  signatariosDe,
  subtituloDoContrato,
  type ContratoMapa,
} from '.';

describe('the list of contracts', () => {
  it("puts the ones awaiting the user's signature first, keeping the server's order within", () => {
    // The text 'true' is not a flag, so `c` stays in the second group. Keys 1, 0, 1, 0 with a
    // stable sort give b, d, a, c.
    const lista = [
      { uuid: 'a', preciso_assinar: false },
      { uuid: 'b', preciso_assinar: true },
      { uuid: 'c', preciso_assinar: 'true' },
      { uuid: 'd', preciso_assinar: true },
    ];
    expect(ordenarContratos(lista).map((c) => c.uuid)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('reads only a list of objects', () => {
    expect(contratosDe({ data: [{ uuid: 'a' }] })).toEqual([{ uuid: 'a' }]);
    // One item that isn't an object rejects the whole list instead of being skipped.
    expect(contratosDe({ data: [{ uuid: 'a' }, 3] })).toBeNull();
    expect(contratosDe({ data: {} })).toBeNull();
  });

  // With both flags set the card asks for the signature, whereas the footer puts the checking
  // state first.
  it.each<[string, ContratoMapa, string]>([
    [
      'awaiting the signature',
      { preciso_assinar: true, em_conferencia: true, codigo: 'CT-1' },
      'Falta a sua assinatura · CT-1',
    ],
    [
      'being checked',
      { em_conferencia: true, codigo: 'CT-1' },
      'gov.br em conferência pela secretaria',
    ],
    ['otherwise', { status_label: 'Assinado', codigo: 'CT-1' }, 'Assinado · CT-1'],
  ])('words a card %s', (_, contrato, esperado) => {
    expect(subtituloDoContrato(contrato, 'gov.br')).toBe(esperado);
  });
});

describe('the footer of a contract', () => {
  // A `pdf` outranks both flags, but a null one counts as absent and lets the flags decide.
  it.each<[ContratoMapa, ReturnType<typeof rodapeDe>]>([
    [{ pdf: 'https://x/a.pdf', preciso_assinar: true, em_conferencia: true }, 'assinado'],
    [{ pdf: null, preciso_assinar: true, em_conferencia: true }, 'conferencia'],
    [{ preciso_assinar: true }, 'assinar'],
    [{ preciso_assinar: false }, 'aguardando'],
  ])('%j shows %s', (contrato, esperado) => {
    expect(rodapeDe(contrato)).toBe(esperado);
  });
});

describe('the signatories', () => {
  it('add the date to the role once signed', () => {
    // `assinou` comes from `status` and the date from `assinado_em`, independently. The second
    // signatory has no `papel`, so its line starts with the separator.
    const c = {
      assinaturas: [
        { nome: 'Ana', papel: 'Responsável', status: 'pendente', assinado_em: null },
        { nome: 'Escola', status: 'assinado', assinado_em: '10/01/2026 às 09:00' },
      ],
    };
    expect(signatariosDe(c)).toEqual([
      { nome: 'Ana', assinou: false, linha: 'Responsável' },
      { nome: 'Escola', assinou: true, linha: ' · assinou em 10/01/2026 às 09:00' },
    ]);
  });
});
