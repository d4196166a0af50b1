/*
 * Tables of inputs and expected wording for the functions that turn the server's loose maps into
 * Portuguese lines. The rows lean on the gaps: missing members, nulls and values of the wrong
 * type, which must vanish without leaving a separator behind.
 */
import {
  comMaiuscula,
  estadoDaMensalidade,
  linhaDaRota,
  textoDaParada,
  textoDoVeiculo,
} from './textos';

// The accented row needs a real upper-case conversion, and the empty row must come back as "".
it.each([
  ['a van saiu às 07:00', 'A van saiu às 07:00'],
  ['ônibus', 'Ônibus'],
  ['Já chegou', 'Já chegou'],
  ['', ''],
])('capitalises "%s" as "%s"', (de, para) => {
  expect(comMaiuscula(de)).toBe(para);
});

// The company falls back to the school's own fleet when it is missing or null.
it.each([
  [
    { rota: { horario_ida: '06:50', horario_volta: '17:10' } },
    'Frota da escola · ida 06:50 · volta 17:10',
  ],
  [{ empresa: null, rota: { horario_ida: '06:50' } }, 'Frota da escola · ida 06:50'],
  [{ empresa: 'Bem-te-vi', rota: {} }, 'Bem-te-vi'],
])('writes the route line of %j', (dados, linha) => {
  expect(linhaDaRota(dados)).toBe(linha);
});

// An address of 12 is not a text, so it is dropped instead of printed.
it.each([
  [
    { nome: 'Praça', endereco: 'Rua A, 1', horario_ida: '07:05' },
    'Praça · Rua A, 1 · passa ~07:05',
  ],
  [{ nome: 'Praça', endereco: 12 }, 'Praça'],
  [{ endereco: 'Rua A, 1', horario_ida: null }, 'Rua A, 1'],
])('writes the stop %j', (parada, texto) => {
  expect(textoDaParada(parada)).toBe(texto);
});

// A missing flag adds nothing, unlike false, which reports pending documents.
it.each([
  [{ descricao: 'Van' }, 'Van'],
  [{ descricao: 'Van', documentos_em_dia: true }, 'Van · vistoria e seguro em dia'],
  [{ descricao: 'Van', documentos_em_dia: false }, 'Van · documentos pendentes'],
])('writes the vehicle %j', (veiculo, texto) => {
  expect(textoDoVeiculo(veiculo)).toBe(texto);
});

// Only a receipt under check on an unpaid fee overrides the label; a refused one leaves "Em
// aberto".
it.each([
  ['a receipt under check', 'aberto', { status: 'enviado' }, 'comprovante em conferência'],
  ['a paid fee with a sent receipt', 'pago', { status: 'enviado' }, 'Paga'],
  ['a refused receipt', 'aberto', { status: 'recusado', motivo: 'x' }, 'Em aberto'],
  ['no receipt', 'aberto', null, 'Em aberto'],
])('tells the state of a fee with %s', (_, status, comprovante, estado) => {
  const rotulo = status === 'pago' ? 'Paga' : 'Em aberto';
  expect(estadoDaMensalidade({ status, status_label: rotulo, comprovante })).toBe(estado);
});
