/*
 * Pins how the messaging records are read from JSON: which keys may be absent and what they
 * become, and which values make the reading throw. Two builders give the least a conversation or a
 * message needs, and the cases lay their own keys over it, so a failure points at the key under
 * test. Contacts and lists use literal objects, since an id alone makes a contact.
 */
import { Contato, Conversa, lerLista, MensagemThread } from '@/models/mensagens';

/**
 * `extra` is spread last, so it can also replace a base key: `{ id: undefined }` overrides the 1,
 * and the required number then refuses it.
 */
const conversa = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  data: '2031-05-14 09:30',
  ...extra,
});
const mensagem = (extra: Record<string, unknown> = {}) => ({
  id: 10,
  data: '2031-05-14 09:30',
  ...extra,
});

describe('Conversa', () => {
  it('fills the defaults of a minimal entry', () => {
    const c = Conversa.fromJson(conversa());
    expect({ ...c }).toEqual({
      id: 1,
      assunto: '(sem assunto)',
      outro: null,
      ultima: null,
      ultimaMinha: false,
      data: '2031-05-14 09:30',
      naoLidas: 0,
    });
  });

  it.each([
    { caso: 'outro', extra: { outro: 'Carla', remetente: 'Secretaria' }, esperado: 'Carla' },
    { caso: 'remetente without outro', extra: { remetente: 'Secretaria' }, esperado: 'Secretaria' },
    { caso: 'neither', extra: {}, esperado: null },
  ])('the other party from $caso', ({ extra, esperado }) => {
    expect(Conversa.fromJson(conversa(extra)).outro).toBe(esperado);
  });

  // A count wins over the flag, so 2 with `nao_lida: true` stays 2, not 1. The flag may be of any
  // kind without failing, but only `true` counts: 'sim' gives 0.
  it.each([
    { extra: { nao_lidas: 3 }, esperado: 3 },
    { extra: { nao_lida: true }, esperado: 1 },
    { extra: { nao_lida: 'sim' }, esperado: 0 },
    { extra: { nao_lidas: 2, nao_lida: true }, esperado: 2 },
    { extra: {}, esperado: 0 },
  ])('unread count of $extra is $esperado', ({ extra, esperado }) => {
    expect(Conversa.fromJson(conversa(extra)).naoLidas).toBe(esperado);
  });

  // Nothing is converted: '1' is not taken as 1, nor 'true' as true, and 2.5 is a number but fails
  // the integer check.
  it.each([
    ['without id', { id: undefined }],
    ['without data', { data: undefined }],
    ['with a text id', { id: '1' }],
    ['with nao_lidas 2.5', { nao_lidas: 2.5 }],
    ['with ultima_minha as a text', { ultima_minha: 'true' }],
    ['with outro as a number', { outro: 5 }],
    ['with assunto as a list', { assunto: [] }],
  ])('an entry %s is unreadable', (_caso, extra) => {
    expect(() => Conversa.fromJson(conversa(extra))).toThrow();
  });

  it('a read copy keeps everything but the unread count', () => {
    // Starts from 4 because a count of 0 returns the same object, which would not exercise the
    // copying.
    const c = Conversa.fromJson(conversa({ nao_lidas: 4, ultima: 'Oi', outro: 'Carla' }));
    expect({ ...c.semNaoLidas() }).toEqual({ ...c, naoLidas: 0 });
  });
});

describe('MensagemThread', () => {
  it('reads the attachment and the marks', () => {
    const m = MensagemThread.fromJson(
      mensagem({
        minha: true,
        conteudo: 'Segue a receita',
        lida: true,
        remetente: 'Ana',
        anexo: { nome: 'receita.pdf', url: 'https://x/receita.pdf' },
      }),
    );
    expect({ ...m }).toEqual({
      id: 10,
      minha: true,
      conteudo: 'Segue a receita',
      data: '2031-05-14 09:30',
      anexoNome: 'receita.pdf',
      anexoUrl: 'https://x/receita.pdf',
      enviando: false,
      lida: true,
    });
  });

  it('fills the defaults of a minimal message', () => {
    const m = MensagemThread.fromJson(mensagem({ anexo: { url: 'https://x/a' } }));
    expect([m.minha, m.conteudo, m.lida, m.anexoNome, m.anexoUrl]).toEqual([
      false,
      '',
      false,
      null,
      'https://x/a',
    ]);
  });

  // Both attachment keys are optional, so without the object check an empty list could pass as an
  // attachment with neither name nor url.
  it.each([
    ['without id', { id: undefined }],
    ['without data', { data: undefined }],
    ['with remetente as a number', { remetente: 7 }],
    ['with anexo as a text', { anexo: 'receita.pdf' }],
    ['with anexo as a list', { anexo: [] }],
    ['with a numeric attachment name', { anexo: { nome: 3 } }],
    ['with lida as 1', { lida: 1 }],
  ])('a message %s is unreadable', (_caso, extra) => {
    expect(() => MensagemThread.fromJson(mensagem(extra))).toThrow();
  });
});

describe('Contato', () => {
  it('fills empty texts and needs an id', () => {
    expect({ ...Contato.fromJson({ id: 3 }) }).toEqual({ id: 3, nome: '', papel: '', grupo: '' });
    expect(() => Contato.fromJson({ nome: 'Carla' })).toThrow();
    expect(() => Contato.fromJson({ id: 3, grupo: 1 })).toThrow();
  });
});

describe('lerLista', () => {
  it('needs a list and fails on any unreadable element', () => {
    // `fromJson` is passed unbound; this works because it names its class instead of using `this`.
    expect(lerLista([{ id: 1 }], Contato.fromJson)).toHaveLength(1);
    expect(() => lerLista({ id: 1 }, Contato.fromJson)).toThrow();
    // One bad element fails the whole list; it is not skipped.
    expect(() => lerLista([{ id: 1 }, 'x'], Contato.fromJson)).toThrow();
  });
});
