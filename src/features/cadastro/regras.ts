export const MSG_NOME = 'Escreva o nome completo.';
export const MSG_EMAIL = 'E-mail inválido.';
export const MSG_SENHA = 'Use 8 ou mais caracteres, com letras e números.';
export const MSG_ACEITE = 'Para continuar, leia e aceite o termo.';

/** The message of the sign-up's name field, or null when it passes. */
export function erroNome(nome: string): string | null {
  return nome.trim().length >= 5 ? null : MSG_NOME;
}

/** The screen only looks for the "@": the server judges the rest. */
export function erroEmail(email: string): string | null {
  return email.includes('@') ? null : MSG_EMAIL;
}

/** 8 or more characters with a letter A-Z or a-z and a digit; accented letters alone do not count. */
export function erroSenha(senha: string): string | null {
  return senha.length >= 8 && /[A-Za-z]/.test(senha) && /[0-9]/.test(senha) ? null : MSG_SENHA;
}
