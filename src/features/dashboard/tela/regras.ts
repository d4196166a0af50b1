import type { AgendaDia } from '@/models/agenda';

/** The greeting for a local hour (0 to 23). */
export function saudacao(hora: number): string {
  if (hora < 12) return 'Bom dia';
  if (hora < 18) return 'Boa tarde';
  return 'Boa noite';
}

/** "3 aninhos", "1 aninho". */
export function aninhos(idade: number): string {
  return `${idade} ${idade === 1 ? 'aninho' : 'aninhos'}`;
}

/** The name's first character in upper case, "?" for an empty name. */
export function inicial(nome: string): string {
  const primeiro = Array.from(nome.trim())[0];
  return primeiro === undefined ? '?' : primeiro.toLocaleUpperCase('pt-BR');
}

/** The child card's second line: the class, and the age when known; none without a class. */
export function linhaDaTurma(turma: string | null, idade: number | null): string | null {
  if (turma === null) return null;
  return idade === null ? turma : `${turma} · ${aninhos(idade)}`;
}

/** The birthday card's text. */
export function textoDoAniversario(idade: number | null): string {
  const anos = idade === null ? '' : `: ${aninhos(idade)}`;
  return `Hoje é dia de festa${anos}! Toda a turma e as professoras desejam um dia muito feliz.`;
}

/** The short lines of today's diary that apply, in the card's order. */
export function linhasDaAgenda(dia: AgendaDia | null): string[] {
  if (dia === null) return [];
  const linhas: string[] = [];
  if (dia.faltou) linhas.push('Faltou hoje');
  if (dia.humor) linhas.push(`${dia.humor.emoji} ${dia.humor.rotulo}`);
  if (dia.alimentacao.length > 0) {
    const refeicoes = dia.alimentacao.map(
      (r) => `${r.rotulo}: ${r.nivelRotulo.toLocaleLowerCase('pt-BR')}`,
    );
    linhas.push(`🍽️ ${refeicoes.join(' · ')}`);
  }
  const fotos = dia.fotos.length;
  if (fotos > 0) linhas.push(`📷 ${fotos} ${fotos === 1 ? 'foto' : 'fotos'} do dia`);
  for (const remedio of dia.remedios) {
    const dadas = remedio.doses.filter((d) => d.dada).length;
    linhas.push(`💊 ${remedio.medicamento}: ${dadas}/${remedio.doses.length} doses`);
  }
  if (dia.saida) linhas.push(`🏠 Saiu às ${dia.saida.em}`);
  return linhas;
}
