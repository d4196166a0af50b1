/*
 * Runs the same four kinds of cross-check on one server per instant in INSTANTES, with the
 * server's clock fixed at that instant. The day, the hour and the school-day flag come from the
 * same instant, so the expected answers move with it. Each suite logs its accounts in once and
 * then sends only GET requests, so its tests share the server and the tokens. Most checks read one
 * fact through several accounts, such as gate, teacher and family, and demand that the answers
 * agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ehDiaLetivo } from '../calendarioEscolar';
import { dataNaEscola, diaDaSemana, horaNaEscola } from '../relogio';
import { comToken, entrar, novoServidor } from './ajuda';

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
];

/**
 * The id must belong to the account that asks: 101 is read with the familia token and 203 with
 * familia2, and pedir fails on any status but 200.
 */
const MARIA = 101;
const CECILIA = 203;
/**
 * Indexed by the result of diaDaSemana, so Sunday sits at 0; the spelling must equal the
 * dia_semana texts in the timetable answer, without accents.
 */
const SEMANA = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/**
 * The em text is a clock time that is compared with hora as text, so it needs the same zero-padded
 * form, as in "07:30".
 */
interface Horario {
  em: string;
  com?: string;
}

/** "dd/MM/yyyy" as "yyyy-MM-dd", so days compare as texts. */
const iso = (dia: string) => dia.split('/').reverse().join('-');

for (const { nome, agora } of INSTANTES) {
  describe(`the school on ${nome} (${agora})`, () => {
    const instante = new Date(agora);
    // The date has to be the school's own: 23:30 on 2027-12-31 at -03:00 is already 02:30 on
    // 2028-01-01 in UTC.
    const hoje = dataNaEscola(instante);
    const hora = horaNaEscola(instante);
    const letivo = ehDiaLetivo(hoje);
    let app: FastifyInstance;
    const tokens: Record<string, string> = {};

    // Insists on 200 and unwraps the envelope, so the tests see only its data part. The token is
    // looked up at call time, which works only after the before hook has logged in.
    const pedir = async (quem: string, url: string) => {
      const r = await app.inject({
        method: 'GET',
        url: `/api/v1${url}`,
        headers: comToken(tokens[quem]),
      });
      assert.equal(r.statusCode, 200, url);
      return r.json().data;
    };
    // Passes when there is no record. It compares the time of day alone, so it fits only records
    // of today: at 07:20 an entry at "07:35" fails, and one at exactly 07:20 passes.
    const jaAconteceu = (h: Horario | null | undefined, onde: string) => {
      if (h) assert.ok(h.em <= hora, `${onde}: ${h.em} is after ${hora}`);
    };

    // The server must exist before the logins, since entrar asks it for each token.
    before(async () => {
      app = await novoServidor({ agora: instante });
      for (const quem of ['familia', 'familia2', 'professora', 'direcao', 'condutor', 'parceiro']) {
        tokens[quem] = await entrar(app, `${quem}@solmirim.com.br`);
      }
    });
    after(() => app.close());

    test('the gate, the class and the family tell the same day, all of it before now', async () => {
      const portaria = await pedir('direcao', '/entrada-saida');
      // Both classes are joined into one list, so that a child at the gate can be found whichever
      // class it is in.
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
        // A child in neither class has no teacher record to match, so only its times are checked.
        if (daTurma) {
          // An omitted field and a null one mean the same here; without "?? null" the strict
          // comparison would tell undefined from null.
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
        // These values carry a full date and offset, so they are compared as instants and not as
        // clock texts.
        if (t.atualizado_em) assert.ok(new Date(t.atualizado_em) <= instante, t.atualizado_em);
      }
      if (maria.atualizado_em) assert.ok(new Date(maria.atualizado_em) <= instante);
      assert.ok(maria.atualizado_em === undefined || maria.atualizado_em.endsWith('-03:00'));

      // Children who have gone home still count as arrivals; na_escola alone could fall to zero
      // late on a school day.
      const presentes = portaria.contagem.na_escola + portaria.contagem.sairam;
      // The instant at 07:20 takes this branch even on a school day, since "07:20" sorts before
      // "07:30".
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
      // Equality works both ways: today must be in the strip on a school day and must be absent on
      // any other.
      assert.equal(
        dias.some((d: { data: string }) => d.data === hoje),
        letivo,
      );
    });

    test("the lesson sheet reads the child's own timetable, empty on a closed day", async () => {
      const semana = await pedir('familia2', `/pai/horario?aluno_id=${CECILIA}`);
      // The filter keeps the timetable's order, and the sheet must list the subjects in that same
      // order.
      const doDia = semana
        .filter((a: { dia_semana: string }) => a.dia_semana === SEMANA[diaDaSemana(hoje)])
        .map((a: { disciplina: string }) => a.disciplina);
      const folha = await pedir('familia2', `/pai/faltas-aula?aluno_id=${CECILIA}&data=${hoje}`);
      assert.deepEqual(
        folha.aulas.map((a: { disciplina: string }) => a.disciplina),
        letivo ? doDia : [],
      );
      // Without a fixed count, two empty lists would agree and the comparison above would prove
      // nothing.
      if (letivo) assert.equal(doDia.length, 5);
    });

    test('fees are overdue after their due date, and a month is settled only once paid', async () => {
      const { mensalidades } = await pedir('familia', `/pai/financeiro?aluno_id=${MARIA}`);
      for (const m of mensalidades) {
        // A fee due today falls in the else branch: it may still be pending but not overdue.
        if (m.vencimento < hoje) assert.notEqual(m.status, 'pendente', m.vencimento);
        else assert.notEqual(m.status, 'vencido', m.vencimento);
      }
      const transporte = await pedir('familia', `/pai/transporte?aluno_id=${MARIA}`);
      for (const m of transporte.mensalidades) {
        if (iso(m.vencimento) < hoje) assert.notEqual(m.status, 'aberto', m.vencimento);
      }
      const [ano, mes] = hoje.split('-').map(Number);
      // Steps n months from the current one, with mes counted from 1 and Date.UTC months from 0.
      // In January 2027, n = -2 gives month index -2, which rolls back to "2026-11". Using day 1
      // keeps a month end from spilling into the next month.
      const competencia = (n: number) => {
        const d = new Date(Date.UTC(ano, mes - 1 + n, 1));
        return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
      };
      const quitados = [];
      for (const n of [-2, -1, 0]) {
        const acerto = await pedir('parceiro', `/parceiro/acerto?competencia=${competencia(n)}`);
        if (acerto.quitado_em !== null) quitados.push(iso(acerto.quitado_em));
      }
      // Of the current month and the two before it, exactly one is settled, and its date is not in
      // the future.
      assert.equal(quitados.length, 1);
      assert.ok(quitados[0] <= hoje, quitados[0]);
    });

    test('the vans run on school days only, by the clock', async () => {
      const { rotas } = await pedir('condutor', '/condutor');
      for (const rota of rotas) {
        // The blocking text must be there on a closed day and must be missing on a school day.
        assert.equal(
          rota.bloqueios.some((b: string) => b.startsWith('hoje não há aula')),
          !letivo,
        );
        if (!letivo) assert.deepEqual([rota.ida.viagem, rota.volta.viagem], [null, null]);
      }
      const { hoje: viagens } = await pedir('familia', `/pai/transporte?aluno_id=${MARIA}`);
      for (const [sentido, v] of Object.entries(viagens) as [string, { situacao: string }][]) {
        if (!letivo) assert.match(v.situacao, /^não há viagem hoje: /);
        // True when the first route has no trip for this direction on a school day. That is
        // allowed only until the departure time: at 10:00 a missing ida fails, because 06:50 has
        // passed, while a missing volta is fine until 17:10.
        const saida = rotas[0][sentido].viagem === null && letivo;
        if (saida && hora > (sentido === 'ida' ? '06:50' : '17:10')) {
          assert.fail(`${sentido}: no trip after its time (${v.situacao})`);
        }
      }
    });
  });
}
