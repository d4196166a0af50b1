/**
 * Where a payment receipt the family sent stands, as the server says it ("enviado",
 * "aprovado", "recusado"; any other text may come too). The app only reads it; the school
 * or the uniform partner decides.
 */
export type ComprovanteStatus = string;

/** Sent, waiting for the check. */
export const COMPROVANTE_ENVIADO = 'enviado';
/** The payment was confirmed. */
export const COMPROVANTE_APROVADO = 'aprovado';
/** Refused; the reason comes in `motivo`. */
export const COMPROVANTE_RECUSADO = 'recusado';
