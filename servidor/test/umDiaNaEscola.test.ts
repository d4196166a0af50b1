/*
 * Builds the school at a series of fixed instants and checks that the seeded data agrees with
 * itself and with the clock at each one. For each instant one server is started and six accounts
 * sign in; the tests then read the same facts through different accounts and compare them.
 * Expectations branch on `letivo`, whether the day has school, and on `hora`, the school's time of
 * day. Days are compared as "yyyy-MM-dd" texts and times as "HH:mm" texts, so answers in another
 * format are converted first. The tests of an instant share its server, so what one writes is seen
 * by those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ehDiaLetivo, feriadoDe } from '../calendarioEscolar';
import { dataNaEscola, diaDaSemana, horaNaEscola, somarDias } from '../relogio';
import { comToken, entrar, multipart, novoServidor, umArquivo } from './ajuda';

// One school at awkward instants: whatever the clock says, the seeds tell one story that has
// happened by then, and only on the days the school opens.

const INSTANTES: { nome: string; agora: string }[] = [
  { nome: 'a Wednesday morning', agora: '2026-12-23T10:00:00-03:00' },
  { nome: 'Christmas, a holiday on a Friday', agora: '2026-12-25T10:00:00-03:00' },
  { nome: 'a Saturday at a month end', agora: '2026-12-26T10:00:00-03:00' },
  { nome: 'a Sunday evening at the end of January', agora: '2027-01-31T18:00:00-03:00' },
  { nome: 'a Monday before the gate opens', agora: '2027-03-01T07:20:00-03:00' },
  { nome: "New Year's Eve late in the evening", agora: '2027-12-31T23:30:00-03:00' },
  { nome: '29 February', agora: '2028-02-29T10:00:00-03:00' },
  { nome: 'a Wednesday as the vans arrive', agora: '2027-01-06T07:40:00-03:00' },
  { nome: 'a Wednesday mid-morning', agora: '2027-01-06T10:30:00-03:00' },
  { nome: 'a Wednesday afternoon', agora: '2027-01-06T16:30:00-03:00' },
  { nome: 'a Saturday after New Year', agora: '2027-01-09T10:00:00-03:00' },
];

const MARIA = 101;
const PEDRO = 102;
const CECILIA = 203;
/**
 * The name that `com` carries when the van brought or took the child. The gate checks use it to
 * tell a van ride from a hand-over to a person.
 */
const VAN = 'Transporte escolar';
/**
 * Indexed by the weekday number, with Sunday as 0, and spelled like the timetable's `dia_semana`
 * and the menu's keys. Changing the order or the spelling would break both lookups.
 */
const SEMANA = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];
/**
 * Monday to Friday, so an entry's index is also its distance in days from the Monday that starts a
 * menu week.
 */
const DIAS_DO_MENU = SEMANA.slice(1, 6);

/**
 * `em` is a time of day as "HH:mm", which sorts as text in clock order; `com` is who brought or
 * took the child.
 */
interface Horario {
  em: string;
  com?: string;
}

/** A moment of the bell: with its zone, or on the school's -03:00 clock without one. */
function emMomento(texto: string): number {
  // The zone must be given explicitly, or the result would depend on the machine's own zone.
  // "2026-12-23 10:00" becomes "2026-12-23T10:00-03:00", while a text already ending in Z or in an
  // offset is used as it is.
  const comZona = /(Z|[+-]\d\d:\d\d)$/.test(texto);
  return new Date(comZona ? texto : `${texto.replace(' ', 'T')}-03:00`).getTime();
}

/** "dd/MM/yyyy" as "yyyy-MM-dd", so days compare as texts. */
const iso = (dia: string) => dia.split('/').reverse().join('-');

// The describes are registered in a loop, so the same set of tests runs once for each instant.
// Adding an instant to the table is enough to cover it.
for (const { nome, agora } of INSTANTES) {
  describe(`the school on ${nome} (${agora})`, () => {
    const instante = new Date(agora);
    const hoje = dataNaEscola(instante);
    const hora = horaNaEscola(instante);
    // Decided once from the calendar, and the reference for the tests below: what they expect of a
    // closed day depends on this value and not on the weekday.
    const letivo = ehDiaLetivo(hoje);
    // Filled in `before`, not before each test, so the server lives through the whole describe.
    // The later test that refuses a medication request therefore leaves it refused for the tests
    // that follow.
    let app: FastifyInstance;
    const tokens: Record<string, string> = {};

    // For reads that must succeed: any status but 200 fails with the address as the message.
    // `quem` has to be one of the accounts signed in by `before`.
    const pedir = async (quem: string, url: string) => {
      const r = await app.inject({
        method: 'GET',
        url: `/api/v1${url}`,
        headers: comToken(tokens[quem]),
      });
      assert.equal(r.statusCode, 200, url);
      return r.json().data;
    };
    // Does not check the status, because some writes are expected to be refused. The body's fields
    // are spread after `status`, so a body with a field of that name would replace the HTTP
    // status.
    const enviar = async (quem: string, url: string, payload: object) => {
      const r = await app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: comToken(tokens[quem]),
        payload,
      });
      return { status: r.statusCode, ...r.json() };
    };
    /** Maria Clara's card in the teacher's class day of `data`. */
    const naTurma = async (data = hoje) =>
      (await pedir('professora', `/professor/agenda-dia?turma_id=1&data=${data}`)).criancas;
    // A missing record passes, since not having happened yet is consistent with any clock.
    // Otherwise the texts are compared: "07:42" is fine at "10:00" and fails at "07:40".
    const jaAconteceu = (h: Horario | null | undefined, onde: string) => {
      if (h) assert.ok(h.em <= hora, `${onde}: ${h.em} is after ${hora}`);
    };

    before(async () => {
      app = await novoServidor({ agora: instante });
      for (const quem of ['familia', 'familia2', 'professora', 'direcao', 'condutor', 'parceiro']) {
        tokens[quem] = await entrar(app, `${quem}@solmirim.com.br`);
      }
    });
    after(() => app.close());

    test('the gate, the class and the family tell the same day, all of it before now', async () => {
      const portaria = await pedir('direcao', '/entrada-saida');
      // The class day is read for classes 1 and 2. A child on the gate's list from any other class
      // has no card here, and the comparison with the class is skipped.
      const turmas = [
        ...(await pedir('professora', `/professor/agenda-dia?turma_id=1`)).criancas,
        ...(await pedir('professora', `/professor/agenda-dia?turma_id=2`)).criancas,
      ];
      const maria = await pedir('familia', `/pai/agenda-dia?aluno_id=${MARIA}`);
      for (const c of portaria.criancas) {
        jaAconteceu(c.entrada, `gate entrada ${c.id}`);
        jaAconteceu(c.saida, `gate saida ${c.id}`);
        jaAconteceu(c.aviso_familia, `gate aviso ${c.id}`);
        const daTurma = turmas.find((t: { aluno: { id: number } }) => t.aluno.id === c.id);
        if (daTurma) {
          // An absent field and a null one mean the same thing, so both are turned into null
          // before comparing. The arrival, the departure and the family's notice must match whole,
          // with time and person.
          assert.deepEqual(
            [daTurma.entrada ?? null, daTurma.saida ?? null, daTurma.aviso_familia ?? null],
            [c.entrada ?? null, c.saida ?? null, c.aviso_familia ?? null],
            `child ${c.id}`,
          );
        }
        if (c.id === MARIA) {
          assert.deepEqual(
            [maria.entrada ?? null, maria.saida ?? null],
            [c.entrada ?? null, c.saida ?? null],
          );
        }
      }
      for (const t of turmas) {
        jaAconteceu(t.recado_familia, `recado ${t.aluno.id}`);
        if (t.atualizado_em) assert.ok(new Date(t.atualizado_em) <= instante, t.atualizado_em);
      }
      if (maria.atualizado_em) assert.ok(new Date(maria.atualizado_em) <= instante);
      assert.ok(maria.atualizado_em === undefined || maria.atualizado_em.endsWith('-03:00'));

      // Children who have already left are added to those still inside, so an afternoon or late
      // evening clock still counts the day's arrivals.
      const presentes = portaria.contagem.na_escola + portaria.contagem.sairam;
      // The opening time splits two of the instants: at 07:20 on the Monday nothing may have been
      // recorded, while at 07:40 on the Wednesday there must be arrivals.
      if (!letivo || hora < '07:30') {
        // No arrivals, no class records, no queue when the school is closed or not open yet.
        assert.equal(presentes, 0);
        assert.ok(turmas.every((t: { preenchida: boolean }) => !t.preenchida));
        assert.equal(maria.preenchida ?? false, false);
        assert.deepEqual((await pedir('direcao', '/fila')).fila, []);
      } else {
        assert.ok(presentes > 0, 'a school day has arrivals');
      }
    });

    test('the diary strip lists today on school days only, nothing later, no mood on a closed day', async () => {
      const dias = await pedir('familia', `/pai/agenda-dia/dias?aluno_id=${MARIA}`);
      assert.ok(dias.length > 0);
      for (const d of dias) {
        assert.ok(d.data <= hoje, d.data);
        if (d.humor) assert.ok(ehDiaLetivo(d.data), `${d.data} has a mood`);
      }
      // Works in both directions: today must be in the strip on a school day and must be missing
      // from it on a closed one.
      assert.equal(
        dias.some((d: { data: string }) => d.data === hoje),
        letivo,
      );
    });

    test("the lesson sheet reads the child's own timetable, empty on a closed day", async () => {
      const semana = await pedir('familia2', `/pai/horario?aluno_id=${CECILIA}`);
      // The expected lessons come from the weekly timetable filtered by today's weekday. The sheet
      // is then compared with them in order, so the lessons must also follow the timetable's
      // sequence.
      const doDia = semana
        .filter((a: { dia_semana: string }) => a.dia_semana === SEMANA[diaDaSemana(hoje)])
        .map((a: { disciplina: string }) => a.disciplina);
      const folha = await pedir('familia2', `/pai/faltas-aula?aluno_id=${CECILIA}&data=${hoje}`);
      assert.deepEqual(
        folha.aulas.map((a: { disciplina: string }) => a.disciplina),
        letivo ? doDia : [],
      );
      if (letivo) assert.equal(doDia.length, 5);
    });

    test('fees are overdue after their due date, and a month is settled only once paid', async () => {
      const { mensalidades } = await pedir('familia', `/pai/financeiro?aluno_id=${MARIA}`);
      for (const m of mensalidades) {
        // A fee due today falls in the second branch: it may still be pending and must not be
        // overdue yet. Just an earlier due date rules out "pendente".
        if (m.vencimento < hoje) assert.notEqual(m.status, 'pendente', m.vencimento);
        else assert.notEqual(m.status, 'vencido', m.vencimento);
      }
      const transporte = await pedir('familia', `/pai/transporte?aluno_id=${MARIA}`);
      for (const m of transporte.mensalidades) {
        // Transport fees carry their due date as dd/MM/yyyy, unlike the school fees above, so it
        // has to be turned around before it can be compared as text.
        if (iso(m.vencimento) < hoje) assert.notEqual(m.status, 'aberto', m.vencimento);
      }
      const [ano, mes] = hoje.split('-').map(Number);
      const competencia = (n: number) => {
        // Lets the date arithmetic carry over the year. In January 2027 with n = -1 the month
        // index is -1, which gives December 2026 and the text "2026-12". UTC is used for building
        // and for reading, so the machine's zone cannot shift the month.
        const d = new Date(Date.UTC(ano, mes - 1 + n, 1));
        return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
      };
      const quitados = [];
      for (const n of [-2, -1, 0]) {
        const acerto = await pedir('parceiro', `/parceiro/acerto?competencia=${competencia(n)}`);
        if (acerto.quitado_em !== null) quitados.push(iso(acerto.quitado_em));
      }
      // Of the current month and the two before it, exactly one has been settled with the partner,
      // and its settlement date must not lie ahead of today.
      assert.equal(quitados.length, 1);
      assert.ok(quitados[0] <= hoje, quitados[0]);
    });

    test('events fall on school days, deadlines before them, an open question still answerable', async () => {
      for (const [quem, aluno] of [
        ['familia', MARIA],
        ['familia2', CECILIA],
      ] as const) {
        const eventos = await pedir(quem, `/pai/eventos?aluno_id=${aluno}`);
        const dias = eventos.map((e: { data_evento: string }) => iso(e.data_evento));
        // The seeds must hold events on both sides of today at each instant, otherwise the checks
        // on past and open events would have nothing to work on.
        assert.ok(dias.some((d: string) => d < hoje) && dias.some((d: string) => d > hoje));
        for (const e of eventos) {
          const dia = iso(e.data_evento);
          assert.ok(ehDiaLetivo(dia), `${e.titulo} on ${dia}`);
          if (e.prazo_autorizacao === null) continue;
          const prazo = iso(e.prazo_autorizacao);
          assert.ok(ehDiaLetivo(prazo) && prazo < dia, `${e.titulo}: answer by ${prazo}`);
          // An event still waiting for the family's answer must have a deadline of today or later.
          // An answered one may have its deadline in the past.
          if (e.status_autorizacao === null) assert.ok(prazo >= hoje, `${e.titulo}: ${prazo}`);
        }
      }
    });

    test("the menu is the school's week (the coming one on a weekend), with no meals on a holiday", async () => {
      const fimDeSemana = [0, 6].includes(diaDaSemana(hoje));
      for (const [quem, aluno] of [
        ['familia', MARIA],
        ['familia2', CECILIA],
      ] as const) {
        const { semanas } = await pedir(quem, `/pai/cardapio?aluno_id=${aluno}`);
        assert.equal(semanas.length, 2);
        // The weeks come newest first. On weekdays the second one holds today; on a weekend the
        // second is the week just ended and the first the one about to start.
        const [proxima, atual] = semanas;
        for (const s of semanas) {
          assert.equal(diaDaSemana(s.semana_inicio), 1, s.semana_inicio);
          // Four days after the Monday is the Friday, so a week covers five days, and consecutive
          // weeks start seven days apart.
          assert.equal(s.semana_fim, somarDias(s.semana_inicio, 4));
        }
        assert.equal(proxima.semana_inicio, somarDias(atual.semana_inicio, 7));
        if (fimDeSemana) {
          // The week just ended and the coming one, which the app shows first.
          assert.ok(atual.semana_fim < hoje && hoje < proxima.semana_inicio);
        } else {
          assert.ok(atual.semana_inicio <= hoje && hoje <= atual.semana_fim);
        }
        for (const s of semanas) {
          // A day counts as having a menu when its entry has at least one meal. A missing entry
          // and an empty one are treated alike.
          const comMenu = DIAS_DO_MENU.filter(
            (chave) => Object.keys(s.cardapio[chave] ?? {}).length > 0,
          );
          // The index gives the date: with a week starting on Monday 2027-01-04, index 2 is
          // Wednesday 2027-01-06. The days with meals must be exactly the school days, so a
          // holiday inside the week has to be empty.
          const abertos = DIAS_DO_MENU.filter((_, i) => ehDiaLetivo(somarDias(s.semana_inicio, i)));
          assert.deepEqual(comMenu, abertos, `week of ${s.semana_inicio}`);
        }
      }
    });

    test('the vans run on school days only, by the clock', async () => {
      const { rotas } = await pedir('condutor', '/condutor');
      for (const rota of rotas) {
        // The block must be there on closed days and absent on school days. Other reasons for
        // blocking a route may stand beside it, so the list is searched and not compared whole.
        assert.equal(
          rota.bloqueios.some((b: string) => b.startsWith('hoje não há aula')),
          !letivo,
        );
        if (!letivo) assert.deepEqual([rota.ida.viagem, rota.volta.viagem], [null, null]);
      }
      const { hoje: viagens } = await pedir('familia', `/pai/transporte?aluno_id=${MARIA}`);
      for (const [sentido, v] of Object.entries(viagens) as [string, { situacao: string }][]) {
        if (!letivo) assert.match(v.situacao, /^não há viagem hoje: /);
        const saida = rotas[0][sentido].viagem === null && letivo;
        // On a school day the first route must have a trip in each direction once its time has
        // passed. At 07:40 the outward trip must exist because 06:50 is past, whereas at 16:30 the
        // return may still be missing, as 17:10 has not come.
        if (saida && hora > (sentido === 'ida' ? '06:50' : '17:10')) {
          assert.fail(`${sentido}: no trip after its time (${v.situacao})`);
        }
      }
    });

    test("one record per medication request: the teacher's day and the family's list agree", async () => {
      const lista = await pedir('familia', `/pai/medicacao?aluno_id=${MARIA}`);
      const maria = (await naTurma()).find((c: { aluno: { id: number } }) => c.aluno.id === MARIA);
      const doDia = await pedir('familia', `/pai/agenda-dia?aluno_id=${MARIA}`);
      assert.deepEqual(
        maria.remedios.map((r: { pedido_id: number }) => r.pedido_id),
        doDia.remedios.map((r: { pedido_id: number }) => r.pedido_id),
      );
      // Requests in force today: given or waiting for the school's answer, with both end dates
      // included. On a school day these are the ones the teacher must see; on a closed day she
      // sees none.
      const emVigor = lista.filter(
        (p: { status: string; data_inicio: string; data_fim: string }) =>
          ['ativo', 'Em análise'].includes(p.status) && p.data_inicio <= hoje && hoje <= p.data_fim,
      );
      assert.deepEqual(
        maria.remedios.map((r: { pedido_id: number }) => r.pedido_id).sort(),
        letivo ? emVigor.map((p: { id: number }) => p.id).sort() : [],
      );
      for (const r of maria.remedios) {
        const pedido = lista.find((p: { id: number }) => p.id === r.pedido_id);
        assert.deepEqual(
          r.doses.map((d: { horario: string }) => d.horario),
          pedido.horarios,
        );
        for (const d of r.doses) {
          // A dose is matched by day and scheduled time, because the family's list keeps the doses
          // of other days too. The teacher's `dada` flag must say the same as the presence of that
          // record.
          const dada = pedido.doses.some(
            (x: { data: string; horario: string }) => x.data === hoje && x.horario === d.horario,
          );
          assert.equal(d.dada, dada, `${r.medicamento} ${d.horario}`);
          if (d.dada) assert.ok(d.aplicado_em <= hora, `${d.aplicado_em} after ${hora}`);
        }
      }
      // On a closed day, or when nothing is in force, there is no request to refuse and the test
      // ends here.
      if (maria.remedios.length === 0) return;

      // The teacher refuses: the family reads why, and the doses given stay in their day.
      const [remedio] = maria.remedios;
      // Counted before the refusal, because the doses already given are what must survive it.
      const dadas = remedio.doses.filter((d: { dada: boolean }) => d.dada).length;
      const r = await enviar(
        'professora',
        `/professor/agenda-dia/medicacao/${remedio.pedido_id}/recusar`,
        {
          motivo: 'Falta a receita médica',
        },
      );
      assert.equal(r.status, 200);
      const recusado = (await pedir('familia', `/pai/medicacao?aluno_id=${MARIA}`)).find(
        (p: { id: number }) => p.id === remedio.pedido_id,
      );
      assert.deepEqual(
        [recusado.status, recusado.motivo_recusa],
        ['recusado', 'Falta a receita médica'],
      );
      const depois = (await naTurma()).find((c: { aluno: { id: number } }) => c.aluno.id === MARIA);
      const fica = depois.remedios.find(
        (x: { pedido_id: number }) => x.pedido_id === remedio.pedido_id,
      );
      // With no dose given, the request leaves the day altogether and the count is 0. If one of
      // three had been given, the request would stay with that single dose and lose the two still
      // to come.
      assert.equal(fica?.doses.length ?? 0, dadas);
      assert.ok((fica?.doses ?? []).every((d: { dada: boolean }) => d.dada));
    });

    test('the people who may take each child are the same on the list, the QR codes and the gate', async () => {
      const qr = await pedir('familia', `/pai/portaria-qr?aluno_id=${PEDRO}`);
      const portaria = await pedir('direcao', '/entrada-saida');
      const daPortaria = portaria.criancas.find((c: { id: number }) => c.id === MARIA);
      for (const [aluno, nome] of [
        [MARIA, 'Maria Clara Souza'],
        [PEDRO, 'Pedro Souza'],
      ] as const) {
        const lista = (await pedir('familia', `/pai/autorizados?aluno_id=${aluno}`)).map(
          (p: { nome: string }) => p.nome,
        );
        // The codes were asked for Pedro, but each lists the children its holder may take. Both
        // children are therefore checked from the same answer, by full name.
        const comCodigo = qr
          .filter((p: { criancas: string[] }) => p.criancas.includes(nome))
          .map((p: { nome: string }) => p.nome);
        // The lists are copied before sorting because `sort` changes the array in place. The order
        // is not part of the rule, only who is on the list.
        assert.deepEqual([...comCodigo].sort(), [...lista].sort(), nome);
        if (aluno === MARIA) {
          assert.deepEqual(
            daPortaria.autorizados.map((p: { nome: string }) => p.nome).sort(),
            [...lista].sort(),
          );
        }
      }
      // Keeps the comparison from passing on empty lists, and secures the person whose code the
      // next test reads at the gate.
      assert.ok(
        qr.some(
          (p: { nome: string; criancas: string[] }) =>
            p.nome === 'Caio Pereira' && p.criancas.includes('Pedro Souza'),
        ),
      );
    });

    test("the family's children are in the school's classes: the gate reads each one's day", async () => {
      const portaria = await pedir('direcao', '/entrada-saida');
      const codigos = await pedir('familia', `/pai/portaria-qr?aluno_id=${PEDRO}`);
      const caio = codigos.find((p: { nome: string }) => p.nome === 'Caio Pereira');
      const lido = await enviar('direcao', '/portaria/qr/ler', { codigo: caio.codigo });
      assert.equal(lido.status, 200);
      const doCaio = lido.data.criancas.map((c: { id: number }) => c.id);
      // Compares ids and order, so one code must name both children and nobody else.
      assert.deepEqual(doCaio, [MARIA, PEDRO]);
      for (const aluno of [MARIA, PEDRO]) {
        const naPortaria = portaria.criancas.find((c: { id: number }) => c.id === aluno);
        assert.ok(naPortaria, `${aluno} on the gate's list`);
        const diario = await pedir('familia', `/pai/agenda-dia?aluno_id=${aluno}`);
        // Pedro's day is compared here as well: the gate and the diary must give the same time and
        // the same person, or both must have nothing.
        assert.deepEqual(naPortaria.entrada ?? null, diario.entrada ?? null, `${aluno} arrival`);
        assert.deepEqual(naPortaria.saida ?? null, diario.saida ?? null, `${aluno} departure`);
        const lista = (await pedir('familia', `/pai/autorizados?aluno_id=${aluno}`)).map(
          (p: { nome: string }) => p.nome,
        );
        assert.deepEqual(
          naPortaria.autorizados.map((p: { nome: string }) => p.nome).sort(),
          [...lista].sort(),
          `${aluno} hand-over`,
        );
        // The class the staff keep is the class the family reads.
        const doQr = lido.data.criancas.find((c: { id: number }) => c.id === aluno);
        assert.equal(doQr.turma, naPortaria.turma);
        const { turma } = (await pedir('familia', '/pai/alunos')).find(
          (a: { id: number }) => a.id === aluno,
        );
        assert.equal(turma, naPortaria.turma, `${aluno} class`);
        // Today's attendance is taken at the gate: present once in, absent when away.
        const frequencia = await pedir('familia', `/pai/frequencia/${aluno}?aluno_id=${aluno}`);
        const deHoje = frequencia.find((r: { data: string }) => r.data === hoje);
        // Before the arrival the attendance may have no line for today or already show an absence,
        // but no presence. Once the gate has an arrival, a line must exist and be present or late.
        if (!letivo || !naPortaria.entrada) {
          assert.ok(!deHoje || deHoje.status === 'falta', `${aluno} ${deHoje?.status} before in`);
        } else {
          assert.ok(['presente', 'atraso'].includes(deHoje?.status), `${aluno} ${deHoje?.status}`);
        }
      }
      const pedro = portaria.criancas.find((c: { id: number }) => c.id === PEDRO);
      // The arrival is fixed at 07:42, so it is checked from that minute on. At the 07:40 instant
      // he has not arrived yet and the condition skips it.
      if (letivo && hora >= '07:42') {
        assert.deepEqual(pedro.entrada, { em: '07:42', com: 'Ana Souza (mãe)' });
      }
      // Face recognition at the gate names the same children in the same classes.
      const foto = multipart([umArquivo('foto', 'rosto.jpg', 'image/jpeg', 'jpeg')]);
      const rosto = await app.inject({
        method: 'POST',
        url: '/api/v1/portaria/rosto/reconhecer',
        headers: { ...comToken(tokens.direcao), ...foto.headers },
        payload: foto.payload,
      });
      assert.equal(rosto.statusCode, 200);
      // The returned children are looked up by id in the gate's list, so a child recognised by
      // face but missing there would fail the test.
      for (const c of rosto.json().data.criancas) {
        const naPortaria = portaria.criancas.find((p: { id: number }) => p.id === c.id);
        assert.equal(c.turma, naPortaria.turma, `${c.id} face`);
      }
    });

    test("one day per child: the van's marks are the gate's, a child handed over is off the way back", async () => {
      const portaria = await pedir('direcao', '/entrada-saida');
      const { rotas } = await pedir('condutor', '/condutor');
      const naPortaria = new Map(portaria.criancas.map((c: { id: number }) => [c.id, c]));
      for (const rota of rotas) {
        for (const a of rota.ida.alunos) {
          const c = naPortaria.get(a.id) as { entrada?: Horario } | undefined;
          // On the way to school, leaving the van is the arrival at the gate: same minute, with
          // the van as the one who brought the child. A child still aboard sets no condition.
          if (a.desembarcou_em)
            assert.deepEqual(c?.entrada, { em: a.desembarcou_em, com: VAN }, `${a.id}`);
        }
        for (const a of rota.volta.alunos) {
          const c = naPortaria.get(a.id) as { saida?: Horario } | undefined;
          // On the way back it is boarding, not getting off, that counts as the departure from
          // school.
          if (a.embarcou_em) assert.deepEqual(c?.saida, { em: a.embarcou_em, com: VAN }, `${a.id}`);
          // A departure with anyone other than the van means the child was handed to a person. The
          // driver's list must then carry a reason for not going and no boarding.
          if (c?.saida && c.saida.com !== VAN) {
            assert.ok(a.nao_vai && !a.embarcou_em, `${a.id} left at the gate`);
          }
        }
      }
      // Whatever the family reads of the van, it reads at the gate too.
      const { hoje: viagem } = await pedir('familia', `/pai/transporte?aluno_id=${MARIA}`);
      const maria = await pedir('familia', `/pai/agenda-dia?aluno_id=${MARIA}`);
      const chegou = /^chegou à escola às (\d\d:\d\d)/.exec(viagem.ida.situacao);
      // The time is taken out of the family's status sentence and must be the arrival in the
      // diary. Before the van reaches the school the sentence is different and nothing is
      // compared.
      if (chegou) assert.deepEqual(maria.entrada, { em: chegou[1], com: VAN });
      // Pedro's day: nothing of the school's without his arrival.
      const pedro = await pedir('familia', `/pai/agenda-dia?aluno_id=${PEDRO}`);
      // Photos and meals are signs of a day at school, so they may not appear without an arrival.
      if (pedro.fotos.length > 0 || pedro.alimentacao.length > 0)
        assert.ok(pedro.entrada, 'Pedro arrived');
      if (!letivo) assert.equal(pedro.entrada ?? null, null);
    });

    test('attendance and justifications fall on school days only', async () => {
      for (const aluno of [MARIA, PEDRO]) {
        const registros = await pedir('familia', `/pai/frequencia/${aluno}?aluno_id=${aluno}`);
        assert.ok(registros.length > 0);
        for (const r of registros) {
          // The day itself is tested, whatever the status: even an absence may not be recorded on
          // a closed day or on a day still to come.
          assert.ok(ehDiaLetivo(r.data) && r.data <= hoje, `${aluno} ${r.data} ${r.status}`);
        }
        const justificativas = await pedir('familia', `/pai/justificativas?aluno_id=${aluno}`);
        for (const j of justificativas) {
          assert.ok(ehDiaLetivo(j.data_falta), `${aluno} justified ${j.data_falta}`);
        }
      }
    });

    test('each occasion has one date wherever it is told, and nothing is dated after now', async () => {
      const eventos = await pedir('familia', `/pai/eventos?aluno_id=${MARIA}`);
      // An event missing from the list fails the test here, because the field is read straight
      // from the search result. The three dates below are the reference for the calendar, the
      // circulars, the notices and the board.
      const doEvento = (titulo: string) =>
        iso(eventos.find((e: { titulo: string }) => e.titulo === titulo).data_evento);
      const reuniao = doEvento('Reunião de pais e mestres');
      const brinquedo = doEvento('Dia do brinquedo');
      const primavera = doEvento('Festa da Primavera');
      // Cuts "2026-12-23" into "23/12", the form in which the texts written for families name a
      // day.
      const ddmm = (dia: string) => dia.slice(8) + '/' + dia.slice(5, 7);

      const calendario: { titulo: string; data: string; tipo: string }[] = [];
      // The calendar is served by month, so the months of the two events and of today are fetched.
      // Two of these days may share a month, which is then added twice.
      for (const dia of new Set([reuniao, brinquedo, hoje])) {
        const [a, m] = dia.split('-').map(Number);
        calendario.push(
          ...(await pedir('familia', `/pai/calendario?aluno_id=${MARIA}&mes=${m}&ano=${a}`)),
        );
      }
      // The set removes the repeats left by a month fetched twice. What remains must be one single
      // date for each title.
      const noCalendario = (titulo: string) => [
        ...new Set(
          calendario
            .filter((e: { titulo: string }) => e.titulo === titulo)
            .map((e: { data: string }) => e.data),
        ),
      ];
      assert.deepEqual(noCalendario('Reunião de pais e mestres'), [reuniao]);
      assert.deepEqual(noCalendario('Dia do brinquedo'), [brinquedo]);
      for (const e of calendario) {
        if (e.tipo === 'feriado') assert.equal(feriadoDe(e.data), e.titulo, e.data);
        if (e.titulo === 'Festa da família') {
          assert.ok(diaDaSemana(e.data) === 6 && feriadoDe(e.data) === null, e.data);
        }
      }

      const comunicados = await pedir('familia', `/pai/comunicados?aluno_id=${MARIA}`);
      const agoraTexto = `${hoje} ${hora}`;
      for (const c of comunicados) {
        // Keeps the date and the minutes, "yyyy-MM-dd HH:mm", and compares them as text with the
        // present moment in the same form.
        assert.ok(c.data.slice(0, 16) <= agoraTexto, `${c.titulo} at ${c.data}`);
        if (c.titulo === 'Reunião de pais e mestres')
          assert.match(c.conteudo, new RegExp(ddmm(reuniao)));
        const feriado = /^Feriado: (.+)$/.exec(c.titulo);
        if (feriado) {
          const [, d, m] = /(\d\d)\/(\d\d)/.exec(c.conteudo) ?? [];
          // The circular gives day and month without a year. A date earlier in the year than today
          // is taken as next year's: on 2026-12-26, "01/01" gives 2027-01-01, since "01-01" comes
          // before "12-26".
          const ano = Number(hoje.slice(0, 4)) + (`${m}-${d}` < hoje.slice(5) ? 1 : 0);
          assert.equal(feriadoDe(`${ano}-${m}-${d}`), feriado[1], c.conteudo);
        }
      }
      const { avisos } = await pedir('familia', '/avisos');
      const convite = avisos.find(
        (a: { titulo?: string }) => a.titulo === 'Reunião de pais e mestres',
      );
      assert.match(convite.corpo, new RegExp(ddmm(reuniao)));
      const mural = await pedir('familia', `/pai/mural?aluno_id=${MARIA}`);
      const festa = mural.find((p: { titulo: string }) => p.titulo === 'Festa da Primavera');
      assert.match(festa.conteudo, new RegExp(ddmm(primavera)));

      const dias = await pedir('familia', `/pai/agenda-dia/dias?aluno_id=${MARIA}`);
      for (const d of dias) {
        const dia = await pedir('familia', `/pai/agenda-dia?aluno_id=${MARIA}&data=${d.data}`);
        // The party must fall on a Saturday that is not a holiday. The same rule was applied to
        // the calendar above, here to the activities of each day in the diary strip.
        if ((dia.atividades_turma ?? '').startsWith('Festa da família')) {
          assert.ok(diaDaSemana(d.data) === 6 && feriadoDe(d.data) === null, d.data);
        }
      }
    });

    test('facts that follow the clock: photo expiry, birthdays, the nap still going', async () => {
      const alunos = await pedir('familia', '/pai/alunos');
      const maria = alunos.find((a: { id: number }) => a.id === MARIA);
      assert.equal(maria.foto_status.situacao, 'ok');
      assert.ok(iso(maria.foto_status.vence_em) > hoje, maria.foto_status.vence_em);
      const lima = await pedir('familia2', '/pai/alunos');
      for (const a of lima) {
        // An expired photo must have an expiry date already behind today. Other states are left
        // unchecked, and a child may have no photo status at all.
        if (a.foto_status?.situacao === 'vencida') assert.ok(iso(a.foto_status.vence_em) < hoje);
      }
      const caio = async (data: string) =>
        (await naTurma(data)).find((c: { aluno: { id: number } }) => c.aluno.id === 303)
          .aniversario;
      // The birthday follows the clock: it is true on the day asked for when that is today, and
      // false for the day before. The flag thus depends on the date in the request.
      assert.equal(await caio(hoje), true);
      assert.equal(await caio(somarDias(hoje, -1)), false);
      const dia = await pedir('familia', `/pai/agenda-dia?aluno_id=${MARIA}`);
      // A nap without an end is still going on. Without one, the total does not depend on the
      // clock and there is nothing to check.
      const aberta = dia.sono?.periodos.find((p: { fim?: string }) => p.fim === undefined);
      if (aberta) {
        const minutos = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
        // Reads the total back into numbers, with the hours optional: "1h15" gives 1 and 15, "45
        // min" gives 45 and no hours.
        const [, h, m] = /^(?:(\d+)h)?(\d+)/.exec(dia.sono.total_texto.replace(' min', '')) ?? [];
        const fechadas = dia.sono.periodos
          .filter((p: { fim?: string }) => p.fim !== undefined)
          .reduce(
            (t: number, p: { inicio: string; fim: string }) =>
              t + minutos(p.fim) - minutos(p.inicio),
            0,
          );
        // The finished naps are added to the time slept so far in the open one. With none
        // finished, a nap begun at 12:30 and read at 13:10 must show 40 minutes.
        assert.equal(
          Number(h ?? 0) * 60 + Number(m),
          fechadas + minutos(hora) - minutos(aberta.inicio),
        );
      }
    });

    test("one class day per day: the class's activities and photos are each child's, the teacher's and the family's", async () => {
      const strip = await pedir('familia', `/pai/agenda-dia/dias?aluno_id=${MARIA}`);
      const desde = strip.map((d: { data: string }) => d.data).sort()[0];
      const turmas = await pedir('direcao', '/professor/turmas');
      // Goes through each calendar day from the oldest in the strip up to today, closed days
      // included. The strip leaves those out, so a class record on a closed day would otherwise go
      // unnoticed.
      for (let dia = desde; dia <= hoje; dia = somarDias(dia, 1)) {
        for (const { id } of turmas) {
          const turma = await pedir('direcao', `/professor/agenda-dia?turma_id=${id}&data=${dia}`);
          const daTurma = turma.atividades ?? null;
          for (const c of turma.criancas) {
            assert.equal(
              c.atividades_turma ?? null,
              daTurma,
              `class ${id}, ${c.aluno.id} on ${dia}`,
            );
            // The family's account has these two children, so the diary comparison stops here for
            // the others. Their activities have already been compared with the class.
            if (c.aluno.id !== MARIA && c.aluno.id !== PEDRO) continue;
            const diario = await pedir(
              'familia',
              `/pai/agenda-dia?aluno_id=${c.aluno.id}&data=${dia}`,
            );
            assert.equal(
              diario.atividades_turma ?? null,
              daTurma,
              `${c.aluno.id}'s diary on ${dia}`,
            );
            // Compares the path and the caption and leaves out the query of the address, so the
            // two accounts need not receive identical addresses. The order of the photos counts.
            const fotos = (lista: { url: string; legenda?: string }[]) =>
              lista.map((f) => [new URL(f.url).pathname, f.legenda ?? null]);
            assert.deepEqual(
              fotos(diario.fotos),
              fotos(c.fotos),
              `${c.aluno.id}'s photos on ${dia}`,
            );
          }
        }
      }
    });

    test('a day away in the attendance is a day away in the diary, and the reverse', async () => {
      // The statuses that mean the child was away, with or without a justification. A late arrival
      // is not among them.
      const AUSENTE = ['falta', 'falta_justificada', 'justificada'];
      for (const aluno of [MARIA, PEDRO]) {
        const frequencia = new Map<string, string>(
          (await pedir('familia', `/pai/frequencia/${aluno}?aluno_id=${aluno}`)).map(
            (r: { data: string; status: string }) => [r.data, r.status],
          ),
        );
        const strip = await pedir('familia', `/pai/agenda-dia/dias?aluno_id=${aluno}`);
        const desde = strip.map((d: { data: string }) => d.data).sort()[0];
        for (let dia = desde; dia <= hoje; dia = somarDias(dia, 1)) {
          const diario = await pedir('familia', `/pai/agenda-dia?aluno_id=${aluno}&data=${dia}`);
          const status = frequencia.get(dia);
          // First direction: a day recorded as away may show neither an arrival nor meals in the
          // diary.
          if (status !== undefined && AUSENTE.includes(status)) {
            assert.equal(diario.entrada ?? null, null, `${aluno} ${status} on ${dia} arrived`);
            assert.deepEqual(diario.alimentacao, [], `${aluno} ${status} on ${dia} ate`);
          }
          // The reverse direction: a diary marked as absent needs a matching status. A day without
          // an attendance line becomes an empty text, which is not in the list and fails.
          if (diario.faltou)
            assert.ok(AUSENTE.includes(status ?? ''), `${aluno} ${dia}: ${status}`);
          // An arrival or a meal means the child was at school, so it must be a school day with an
          // attendance line.
          if (diario.entrada || diario.alimentacao.length > 0) {
            assert.ok(ehDiaLetivo(dia) && status !== undefined, `${aluno} at school on ${dia}`);
          }
        }
      }
    });

    test("the reports are the last semester finished and the current one, the materials list the current one's", async () => {
      // Turns a label into its first and last day: "2º semestre de 2026" gives 2026-07-01 and
      // 2026-12-31. A label in any other form leaves `n` undefined and fails with the label as the
      // message.
      const semestre = (rotulo: string) => {
        const [, n, ano] = /^([12])º semestre de (\d{4})$/.exec(rotulo) ?? [];
        assert.ok(n, rotulo);
        return n === '1' ? [`${ano}-01-01`, `${ano}-06-30`] : [`${ano}-07-01`, `${ano}-12-31`];
      };
      for (const aluno of [MARIA, PEDRO]) {
        const relatorios = await pedir('familia', `/pai/relatorios?aluno_id=${aluno}`);
        const [anterior, atual] = relatorios.map((r: { rotulo: string }) => semestre(r.rotulo));
        assert.equal(relatorios.length, 2);
        assert.ok(atual[0] <= hoje && hoje <= atual[1], `${relatorios[1].rotulo} on ${hoje}`);
        // The two must touch. With the first semester of 2027 current, the earlier one ends on
        // 2026-12-31, and one day later is 2027-01-01, across the change of year.
        assert.equal(somarDias(anterior[1], 1), atual[0], relatorios[0].rotulo);
      }
      const comunicados = await pedir('familia', `/pai/comunicados?aluno_id=${MARIA}`);
      const lista = comunicados.find(
        (c: { titulo: string }) => c.titulo === 'Lista de materiais do semestre',
      );
      const ordinal = hoje.slice(5, 7) <= '06' ? 'primeiro' : 'segundo';
      assert.match(lista.conteudo, new RegExp(`para o ${ordinal} semestre`));
    });

    test('the outing to the Parque das Águas has one school day wherever it is told', async () => {
      const comunicados = await pedir('familia', `/pai/comunicados?aluno_id=${MARIA}`);
      const circular = comunicados.find(
        (c: { titulo: string }) => c.titulo === 'Passeio ao Parque das Águas',
      );
      // The first date in the text is read as the outing and the second as the deadline, so their
      // order in the circular matters. Neither has a year, and one that falls earlier in the year
      // than today counts as next year's.
      const [dia, prazo] = [...circular.conteudo.matchAll(/(\d\d)\/(\d\d)/g)].map(
        ([, d, m]: string[]) => {
          const ano = Number(hoje.slice(0, 4)) + (`${m}-${d}` < hoje.slice(5) ? 1 : 0);
          return `${ano}-${m}-${d}`;
        },
      );
      assert.ok(dia && prazo, circular.conteudo);
      // Both are school days, the answer is still possible today, and the deadline comes before
      // the outing. This must hold at each instant, also when the dates cross into the new year.
      assert.ok(
        ehDiaLetivo(dia) && ehDiaLetivo(prazo) && hoje <= prazo && prazo < dia,
        circular.conteudo,
      );
      assert.ok(circular.data.slice(0, 10) <= hoje);
      // A weekday in the text must be followed by a comma and a number, as in "quarta-feira,
      // 06/01". A weekday on its own could not be checked against the calendar.
      assert.doesNotMatch(circular.conteudo, /(segunda|terça|quarta|quinta|sexta)-feira(?!, \d)/);

      const eventos = await pedir('familia', `/pai/eventos?aluno_id=${MARIA}`);
      const evento = eventos.find(
        (e: { titulo: string }) => e.titulo === 'Passeio ao Parque das Águas',
      );
      assert.deepEqual([iso(evento.data_evento), iso(evento.prazo_autorizacao)], [dia, prazo]);

      const calendario: { titulo: string; data: string }[] = [];
      // The set holds months, so when the outing and the deadline share one it is fetched once,
      // and when they do not both are covered.
      for (const d of new Set([dia.slice(0, 7), prazo.slice(0, 7)])) {
        const [a, m] = d.split('-').map(Number);
        calendario.push(
          ...(await pedir('familia', `/pai/calendario?aluno_id=${MARIA}&mes=${m}&ano=${a}`)),
        );
      }
      const noCalendario = (titulo: string) => [
        ...new Set(calendario.filter((e) => e.titulo === titulo).map((e) => e.data)),
      ];
      assert.deepEqual(noCalendario('Passeio ao Parque das Águas'), [dia]);
      assert.deepEqual(noCalendario('Devolver a autorização do passeio'), [prazo]);
      // The coordination's message about it names the same day.
      const [convite] = await pedir('familia', '/mensagens/2');
      assert.ok(convite.conteudo.includes(`${dia.slice(8)}/${dia.slice(5, 7)}`), convite.conteudo);
      // Only Maria Clara's class goes.
      const doPedro = await pedir('familia', `/pai/eventos?aluno_id=${PEDRO}`);
      assert.ok(
        doPedro.every((e: { titulo: string }) => e.titulo !== 'Passeio ao Parque das Águas'),
      );
    });

    test("a closed day takes no family notice; texts fit the child's age", async () => {
      const r = await enviar('familia', '/pai/agenda-dia/aviso', {
        aluno_id: MARIA,
        tipo: 'levando',
      });
      // The refusal must name the reason the school is closed, in brackets. On a school day the
      // result is not fixed here, and the test asks just for a message.
      if (!letivo) {
        assert.equal(r.status, 422);
        assert.match(r.message, /^Hoje não há aula \(.+\): a escola está fechada\.$/);
      } else {
        assert.notEqual(r.message, undefined);
      }
      // Pedro is one: no lessons, no feminine moods, a babies' report.
      const [a, m] = hoje.split('-').map(Number);
      const calendario = await pedir(
        'familia',
        `/pai/calendario?aluno_id=${PEDRO}&mes=${m}&ano=${a}`,
      );
      assert.ok(calendario.every((e: { tipo: string }) => e.tipo !== 'aula'));
      const dias = await pedir('familia', `/pai/agenda-dia/dias?aluno_id=${PEDRO}`);
      for (const d of dias) {
        const dia = await pedir('familia', `/pai/agenda-dia?aluno_id=${PEDRO}&data=${d.data}`);
        // In these labels a final "a" marks the feminine form, so a mood shown for this boy may
        // not end in one. Days without a mood are skipped.
        if (dia.humor) assert.doesNotMatch(dia.humor.rotulo, /a$/, d.data);
      }
      const relatorios = await pedir('familia', `/pai/relatorios?aluno_id=${PEDRO}`);
      assert.doesNotMatch(JSON.stringify(relatorios), /começo, meio e fim/);
    });

    test("the family's bell dates each fact when it happened, on a school day, newest first", async () => {
      const { avisos } = await pedir('familia', '/avisos');
      const momentos = avisos.map((a: { criado_em: string }) => emMomento(a.criado_em));
      // A sorted copy must equal the original, so the bell is already newest first. The moments
      // are compared as numbers because the notices may be written with or without a zone.
      assert.deepEqual(
        [...momentos].sort((x, y) => y - x),
        momentos,
      );
      assert.ok(momentos.every((t: number) => t <= instante.getTime()));
      // Takes the first notice of a type, which is the newest given the order checked above. It
      // returns null when there is none and fails if the notice falls on a closed day.
      const doTipo = (tipo: string) => {
        const i = avisos.findIndex((a: { tipo?: string }) => a.tipo === tipo);
        if (i < 0) return null;
        const dia = dataNaEscola(new Date(momentos[i]));
        assert.ok(ehDiaLetivo(dia), `${tipo} on ${dia}`);
        return { dia, hora: horaNaEscola(new Date(momentos[i])) };
      };

      // Pedro's photos and Maria's diary: today's facts, told once they are in the diary.
      const fotos = doTipo('fotos');
      const pedro = await pedir('familia', `/pai/agenda-dia?aluno_id=${PEDRO}`);
      // The notice and the photos must exist together: photos without a notice fail, and so does a
      // notice without photos.
      assert.equal(fotos !== null, (pedro.fotos ?? []).length > 0);
      if (fotos) {
        assert.equal(fotos.dia, hoje);
        assert.ok(pedro.entrada && fotos.hora >= pedro.entrada.em, `fotos at ${fotos.hora}`);
      }
      const agenda = doTipo('agenda');
      const maria = await pedir('familia', `/pai/agenda-dia?aluno_id=${MARIA}`);
      assert.equal(agenda !== null, maria.atualizado_em !== undefined);
      // Both texts are turned into moments before comparing, so a difference in how the zone is
      // written does not matter, just the instant.
      if (agenda)
        assert.equal(
          emMomento(avisos.find((a: { tipo?: string }) => a.tipo === 'agenda').criado_em),
          emMomento(maria.atualizado_em),
        );

      const falta = doTipo('falta');
      const registros = await pedir('familia', `/pai/frequencia/${MARIA}?aluno_id=${MARIA}`);
      assert.ok(
        falta &&
          registros.some(
            (r: { data: string; status: string }) => r.data === falta.dia && r.status === 'falta',
          ),
        `falta on ${falta?.dia}`,
      );
      assert.ok(doTipo('relatorio'));

      // "Remédio dado" is Pedro's latest dose given, as his medication record keeps it.
      const remedio = doTipo('medicacao');
      // Puts the doses of all his requests into one list of "date time" texts. Sorting them as
      // text gives clock order, so the last is the latest. The scheduled time stands in when the
      // time given is not recorded.
      const doses = (await pedir('familia', `/pai/medicacao?aluno_id=${PEDRO}`))
        .flatMap((p: { doses: { data: string; horario: string; aplicado_em?: string }[] }) =>
          p.doses.map((d) => `${d.data} ${d.aplicado_em ?? d.horario}`),
        )
        .sort();
      // With no notice and no dose, both sides are null and agree. One without the other fails.
      assert.equal(remedio && `${remedio.dia} ${remedio.hora}`, doses.at(-1) ?? null);

      // The party, past by now, was announced before it happened.
      const festa = avisos.find((a: { titulo: string }) => a.titulo === 'Festa da família');
      const [, dd, mm] = /sábado, (\d\d)\/(\d\d)/.exec(festa.corpo) ?? [];
      // The party is in the past, so the year is worked out backwards: read on 2027-01-06, "19/12"
      // gives 2026, because "12-19" comes after "01-06".
      const ano = Number(hoje.slice(0, 4)) - (`${mm}-${dd}` > hoje.slice(5) ? 1 : 0);
      const anunciada = dataNaEscola(new Date(emMomento(festa.criado_em)));
      assert.ok(ehDiaLetivo(anunciada) && anunciada < `${ano}-${mm}-${dd}`, festa.corpo);

      // A circular's notice goes out with the circular.
      const circulares = await pedir('familia', `/pai/comunicados?aluno_id=${MARIA}`);
      const reuniao = circulares.find(
        (c: { titulo: string }) => c.titulo === 'Reunião de pais e mestres',
      );
      const sobreReuniao = avisos.find(
        (a: { titulo: string }) => a.titulo === 'Reunião de pais e mestres',
      );
      assert.equal(emMomento(sobreReuniao.criado_em), emMomento(reuniao.data));

      // The talk about Maria's antibiotic: told the school day before it started, taken in on
      // the morning it started, before the first dose; the bell tells the teacher's last word.
      const amoxicilina = (await pedir('familia', `/pai/medicacao?aluno_id=${MARIA}`)).find(
        (p: { medicamento: string }) => p.medicamento.startsWith('Amoxicilina'),
      );
      const conversa: { minha: boolean; conteudo: string; data: string }[] = await pedir(
        'familia',
        '/mensagens/1',
      );
      const aviso = conversa.find((m) => m.conteudo.includes('Amanhã mando o remédio'));
      const recebido = conversa.find((m) => m.conteudo.startsWith('Recebi o pedido'));
      assert.ok(aviso && recebido);
      assert.equal(recebido.data.slice(0, 10), amoxicilina.data_inicio);
      // The time part of the message is compared with the first scheduled time of the request. The
      // school must have confirmed earlier on that same morning.
      assert.ok(recebido.data.slice(11) < amoxicilina.horarios[0], recebido.data);
      const vespera = aviso.data.slice(0, 10);
      assert.ok(ehDiaLetivo(vespera) && vespera < amoxicilina.data_inicio, aviso.data);
      // Checks that the eve really is the last school day before the start. If the medicine begins
      // on a Monday and the talk was on the Friday, Saturday and Sunday must both be closed days.
      for (let d = somarDias(vespera, 1); d < amoxicilina.data_inicio; d = somarDias(d, 1)) {
        assert.ok(!ehDiaLetivo(d), `school on ${d}, between the talk and the start`);
      }
      // The last message not written by the family is the school's latest word, and the bell must
      // carry its exact moment.
      const daEscola = conversa.filter((m) => !m.minha).at(-1);
      const mensagem = avisos.find((a: { tipo?: string }) => a.tipo === 'mensagem');
      assert.equal(emMomento(mensagem.criado_em), emMomento(daEscola!.data));
    });

    test('messages of the days before were written on school days, none after now', async () => {
      for (const quem of ['familia', 'familia2', 'professora', 'direcao', 'condutor']) {
        for (const { id } of await pedir(quem, '/mensagens')) {
          for (const m of (await pedir(quem, `/mensagens/${id}`)) as { data: string }[]) {
            const dia = m.data.slice(0, 10);
            assert.ok(emMomento(m.data) <= instante.getTime(), `${quem} ${id}: ${m.data}`);
            // The rule about school days applies to earlier days. A message of today is accepted
            // on a closed day as well, as long as it is not later than now.
            if (dia < hoje) assert.ok(ehDiaLetivo(dia), `${quem} ${id}: ${m.data}`);
          }
        }
      }
    });

    test("the partner's bell tells an order its list holds, on the day it came", async () => {
      const { avisos } = await pedir('parceiro', '/avisos');
      const aviso = avisos.find((a: { titulo: string }) => a.titulo === 'Novo pedido de uniformes');
      // The pattern stops at "ite", which matches both the singular "item" and the plural "itens".
      const [, n] = /^Chegou um pedido com (\d+) ite/.exec(aviso.corpo) ?? [];
      const { pedidos } = await pedir('parceiro', '/parceiro/pedidos?filtro=todos');
      const dia = dataNaEscola(new Date(emMomento(aviso.criado_em)));
      // The partner's list has one line per product, and lines of the same purchase share
      // `compra`. They are added up: lines of 2 and 1 make a purchase of 3 items, dated by the
      // first line found.
      const porCompra = new Map<string, { dia: string; itens: number }>();
      for (const p of pedidos as { compra: string; data: string; quantidade: number }[]) {
        const c = porCompra.get(p.compra) ?? { dia: iso(p.data), itens: 0 };
        porCompra.set(p.compra, { ...c, itens: c.itens + p.quantidade });
      }
      // Day and quantity must match within one purchase. Finding each of them in a different
      // purchase is not enough.
      assert.ok(
        [...porCompra.values()].some((c) => c.dia === dia && c.itens === Number(n)),
        `${aviso.corpo} on ${dia}`,
      );
    });
  });
}
