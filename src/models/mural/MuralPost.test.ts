/*
 * Pins which keys a notice-board post needs and what absent optional ones become, each case
 * varying one complete base post.
 */
import { MuralPost } from './MuralPost';

const base = { id: 3, titulo: 'Festa', conteudo: 'No sábado.', data: '14/03/2025' };

describe('MuralPost.fromJson', () => {
  // The two absent flags differ: `requerConfirmacao` falls back to false, while `confirmado` stays
  // null.
  it('keeps the date as it came; confirmation absent means not asked and not confirmed', () => {
    const p = MuralPost.fromJson(base);
    expect([p.data, p.autor, p.requerConfirmacao, p.confirmado]).toEqual([
      '14/03/2025',
      null,
      false,
      null,
    ]);
    const q = MuralPost.fromJson({
      ...base,
      autor: 'Direção',
      requer_confirmacao: true,
      confirmado: true,
    });
    expect([q.autor, q.requerConfirmacao, q.confirmado]).toEqual(['Direção', true, true]);
  });

  // A null `conteudo` is refused like a missing one, because only the optional keys accept null; 1
  // does not pass for true.
  it.each([
    ['without titulo', { ...base, titulo: undefined }],
    ['without conteudo', { ...base, conteudo: null }],
    ['without data', { ...base, data: undefined }],
    ['with a text id', { ...base, id: '3' }],
    ['with confirmado as a number', { ...base, confirmado: 1 }],
    ['with a numeric author', { ...base, autor: 5 }],
  ])('refuses a post %s', (_caso, json) => {
    expect(() => MuralPost.fromJson(json)).toThrow();
  });
});
