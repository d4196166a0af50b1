/*
 * Follows a contract from the list to the signed PDF, through the two ways of signing it: in the
 * app with evidence, or by uploading a PDF signed on gov.br. Requests go through the HTTP routes,
 * while the tests also reach into the seeded contracts to set a reading or inspect what was
 * stored. The order matters: the first contract has to stay unread and unsigned until the refusals
 * are done, and then it is signed for good. The third is used up by the upload.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  MSG_ALUNO_DE_OUTRA_FAMILIA,
  MSG_CONTRATO_NAO_ENCONTRADO,
  MSG_EM_CONFERENCIA,
  MSG_JA_ASSINOU,
  MSG_NAO_LIDO,
  MSG_SEM_ACEITE,
  MSG_SEM_APARELHO,
  MSG_SEM_DESENHO,
  MSG_SEM_LOCAL,
  MSG_SEM_NOME,
  MSG_SEM_PDF,
  MSG_SEM_SELFIE,
} from '../rotas/contratos';
import { contratosDaEscola, type ContratoSeed } from '../seed-contratos';
import { comToken, entrar, multipart, novoServidor, type Parte } from './ajuda';

const HOST = { host: 'escola.test:8787' };
const FAMILIA = 'familia@solmirim.com.br';

/**
 * The tail is plain text, so this is no drawable image. It is accepted further down, which shows
 * that the server does not need to decode the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('resto da imagem'),
]);
const SELFIE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** Every piece of evidence the app sends, in its order; `mudar` replaces or drops fields. */
function assinatura(mudar: Record<string, string | null> = {}, selfie: Parte | null = null) {
  const campos: Record<string, string> = {
    nome_digitado: 'Ana Souza',
    aceite: '1',
    assinatura: `data:image/png;base64,${PNG.toString('base64')}`,
    tracos: '[[[10,20,0],[30,40,16]],[[5,5,900]]]',
    latitude: '-22.9056',
    longitude: '-47.0608',
    precisao: '13',
    dispositivo: 'Android · 34 · aplicativo',
  };
  const partes: Parte[] = [];
  // Changes are laid over the defaults and null removes a field: { aceite: null } sends the other
  // seven, while { latitude: '1' } would replace one value.
  for (const [nome, valor] of Object.entries({ ...campos, ...mudar })) {
    if (valor !== null) partes.push({ nome, valor });
  }
  // A part under another field name stands in for a missing selfie, because the default one is
  // then not added.
  partes.push(selfie ?? { nome: 'selfie', valor: SELFIE, arquivo: 'IMG_0001.jpg' });
  return multipart(partes);
}

describe('/pai/contratos', () => {
  let app: FastifyInstance;
  let token: string;
  let contratos: ContratoSeed[];
  // Positions in the seed's list, named after the state each contract starts in.
  const [aLer, assinado, comGovBr] = [0, 1, 2];

  before(async () => {
    app = await novoServidor();
    token = await entrar(app, FAMILIA);
  });
  after(() => app.close());
  beforeEach(() => {
    contratos = contratosDaEscola(app.escola);
  });

  // `extra` is spread last and may override anything above it. The default for `t` is read at each
  // call, after the sign-in has set it.
  const pedir = (method: 'GET' | 'POST', url: string, extra: object = {}, t = token) =>
    app.inject({
      method,
      url: `/api/v1/pai/contratos${url}`,
      headers: { ...comToken(t), ...HOST },
      ...extra,
    });
  // The multipart headers carry the boundary that separates the parts, so they must travel with
  // the payload they were built for.
  const enviar = (url: string, corpo: ReturnType<typeof multipart>) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/pai/contratos${url}?aluno_id=101`,
      headers: { ...comToken(token), ...HOST, ...corpo.headers },
      payload: corpo.payload,
    });
  const detalhe = async (i: number) =>
    (await pedir('GET', `/${contratos[i].uuid}`)).json().data as Record<string, unknown>;

  test("lists the family's contracts with their state, and only theirs", async () => {
    const res = await pedir('GET', '?aluno_id=101');
    assert.equal(res.statusCode, 200);
    const lista = res.json().data as Record<string, unknown>[];
    // This is the starting state, so the test has to run before the ones that sign or upload.
    assert.deepEqual(
      lista.map((c) => [c.codigo, c.preciso_assinar, c.em_conferencia, c.status_label]),
      [
        [contratos[aLer].codigo, true, false, 'Aguardando assinaturas'],
        [contratos[assinado].codigo, false, false, 'Assinado'],
        [contratos[comGovBr].codigo, true, false, 'Aguardando assinaturas'],
      ],
    );

    const outra = await entrar(app, 'familia2@solmirim.com.br');
    assert.deepEqual((await pedir('GET', '', {}, outra)).json().data, []);
    const alheio = await pedir('GET', `/${contratos[aLer].uuid}`, {}, outra);
    // Someone else's contract looks the same as one that does not exist; only a foreign child in
    // the query is answered with 403.
    assert.equal(alheio.statusCode, 404);
    assert.equal(alheio.json().message, MSG_CONTRATO_NAO_ENCONTRADO);
    const filhoAlheio = await pedir('GET', '?aluno_id=201');
    assert.equal(filhoAlheio.statusCode, 403);
    assert.equal(filhoAlheio.json().message, MSG_ALUNO_DE_OUTRA_FAMILIA);
  });

  test('a signed contract gives its PDF and check page at signed addresses only', async () => {
    const c = await detalhe(assinado);
    assert.equal(c.progresso, '1 de 1');
    assert.equal(c.para_govbr, null);
    const assinaturas = c.assinaturas as Record<string, unknown>[];
    assert.ok(
      assinaturas.every((s) => s.status === 'assinado' && /às/.test(String(s.assinado_em))),
    );

    for (const [endereco, tipo] of [
      [c.pdf, 'application/pdf'],
      [c.verificar, 'text/html; charset=utf-8'],
    ]) {
      const url = new URL(String(endereco));
      // No token is sent: the `a` parameter in the address is what opens the file, as for a link
      // opened outside the app.
      const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], tipo);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // slice(3) cuts off "?a=", so "?a=abc" becomes "?a=xabc": the right value with one character
      // in front must already fail.
      const adulterado = await app.inject({
        method: 'GET',
        url: `${url.pathname}?a=x${url.search.slice(3)}`,
      });
      assert.equal(adulterado.statusCode, 404);
    }

    const pendente = await detalhe(aLer);
    assert.equal(pendente.pdf, null);
    assert.equal(pendente.meu_nome, 'Ana Souza');
    assert.equal(pendente.meu_email, FAMILIA);
    assert.match(String(pendente.para_govbr), /para-assinar\.pdf\?a=/);
  });

  // Nothing has marked the contract as read yet, and the evidence is complete, so the missing
  // reading is the only reason left to refuse.
  test('refuses a signature before the text was read to the end', async () => {
    const res = await enviar(`/${contratos[aLer].uuid}/assinar`, assinatura());
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, MSG_NAO_LIDO);
  });

  // Each row holds the case, the changed fields, a replacement selfie or null for the usual one,
  // and the expected message. The .html row sends the same bytes as the good selfie under another
  // file name. A lone tap is refused here, though the default strokes include one beside a real
  // line.
  const faltas: [string, Record<string, string | null>, Parte | null, string][] = [
    ['no acceptance', { aceite: null }, null, MSG_SEM_ACEITE],
    ['a name of two letters', { nome_digitado: '  Al ' }, null, MSG_SEM_NOME],
    [
      'a picture that is not a PNG',
      { assinatura: 'data:image/png;base64,AAAA' },
      null,
      MSG_SEM_DESENHO,
    ],
    ['only single taps', { tracos: '[[[1,1,0]]]' }, null, MSG_SEM_DESENHO],
    ['strokes that are not numbers', { tracos: '[[["a",1,0],[2,2,2]]]' }, null, MSG_SEM_DESENHO],
    ['no selfie', {}, { nome: 'outro', valor: SELFIE, arquivo: 'x.jpg' }, MSG_SEM_SELFIE],
    [
      'a selfie that is not a picture',
      {},
      { nome: 'selfie', valor: SELFIE, arquivo: 'x.html' },
      MSG_SEM_SELFIE,
    ],
    ['no latitude', { latitude: null }, null, MSG_SEM_LOCAL],
    ['a longitude out of range', { longitude: '200.0' }, null, MSG_SEM_LOCAL],
    ['no device', { dispositivo: null }, null, MSG_SEM_APARELHO],
  ];
  for (const [caso, mudar, selfie, mensagem] of faltas) {
    test(`refuses a signature with ${caso}`, async () => {
      const c = contratos[aLer];
      // Marks the reading directly, since an unread contract would be refused with MSG_NAO_LIDO
      // before the case under test was reached.
      c.leituras.set(FAMILIA, app.escola.relogio.parede());
      const res = await enviar(`/${c.uuid}/assinar`, assinatura(mudar, selfie));
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, mensagem);
      // A refusal must leave the contract unsigned. The rows share it, and the signing test below
      // needs it too.
      assert.equal(c.signatarios[0].assinadoEm, null);
    });
  }

  test('records the reading and the evidence, then gives the signed PDF', async () => {
    const c = contratos[aLer];
    // The refusal cases left a reading behind. Without clearing it, the check after the request
    // would pass even if the route recorded nothing.
    c.leituras.clear();
    assert.equal((await pedir('POST', `/${c.uuid}/leitura?aluno_id=101`)).statusCode, 200);
    assert.ok(c.leituras.has(FAMILIA));

    const res = await enviar(`/${c.uuid}/assinar`, assinatura({ nome_digitado: ' Ana Souza ' }));
    assert.equal(res.statusCode, 200);
    const evidencia = c.signatarios[0].evidencia!;
    assert.equal(evidencia.conta, FAMILIA);
    assert.equal(evidencia.nomeDigitado, 'Ana Souza');
    // The JSON text sent by the app is stored as nested numbers: strokes, then points of three
    // values each, including the single tap at the end.
    assert.deepEqual(evidencia.tracos, [
      [
        [10, 20, 0],
        [30, 40, 16],
      ],
      [[5, 5, 900]],
    ]);
    assert.ok(evidencia.assinaturaPng.equals(PNG));
    // The stored type matches the .jpg name, and the bytes are kept as they were sent.
    assert.deepEqual(evidencia.selfie, { nome: 'IMG_0001.jpg', tipo: 'image/jpeg', dados: SELFIE });
    // Form fields arrive as text and must be stored as numbers, so '13' becomes 13.
    assert.deepEqual(
      [evidencia.latitude, evidencia.longitude, evidencia.precisao],
      [-22.9056, -47.0608, 13],
    );
    assert.equal(evidencia.dispositivo, 'Android · 34 · aplicativo');
    // The address that inject() reports when a test gives none.
    assert.equal(evidencia.ip, '127.0.0.1');
    assert.ok(evidencia.em instanceof Date);

    const depois = res.json().data as Record<string, unknown>;
    assert.equal(depois.preciso_assinar, false);
    assert.equal(depois.status_label, 'Assinado');
    assert.match(String(depois.pdf), /assinado\.pdf\?a=/);

    // A complete and valid signature again, so 409 can only come from the one already recorded.
    const de_novo = await enviar(`/${c.uuid}/assinar`, assinatura());
    assert.equal(de_novo.statusCode, 409);
    assert.equal(de_novo.json().message, MSG_JA_ASSINOU);
  });

  test('takes a PDF signed on gov.br for the office to check, and then no signature here', async () => {
    const c = contratos[comGovBr];
    const url = `/${c.uuid}/govbr`;
    // The name and field are right but the content is not a PDF, so the file name alone is not
    // enough.
    const naoPdf = multipart([{ nome: 'arquivo', valor: 'olá', arquivo: 'contrato.pdf' }]);
    assert.equal((await enviar(url, naoPdf)).json().message, MSG_SEM_PDF);

    const pdf = multipart([
      { nome: 'arquivo', valor: '%PDF-1.4 assinado', arquivo: 'assinado.pdf' },
    ]);
    const res = await enviar(url, pdf);
    assert.equal(res.statusCode, 200);
    const depois = res.json().data as Record<string, unknown>;
    // The upload counts as no signature yet: progress stays at 0 of 2, but the parent is no longer
    // asked to sign.
    assert.deepEqual(
      [depois.em_conferencia, depois.preciso_assinar, depois.status_label, depois.progresso],
      [true, false, 'Em conferência', '0 de 2'],
    );

    // With the reading in place, the refusal below comes from the pending check and not from an
    // unread text.
    c.leituras.set(FAMILIA, app.escola.relogio.parede());
    const aqui = await enviar(`/${c.uuid}/assinar`, assinatura());
    assert.equal(aqui.statusCode, 409);
    assert.equal(aqui.json().message, MSG_EM_CONFERENCIA);
  });
});
