export {
  COMPROVANTE_APROVADO,
  COMPROVANTE_ENVIADO,
  COMPROVANTE_RECUSADO,
  type ComprovanteStatus,
} from './ComprovanteStatus';
export {
  ADIANTAMENTO_PENDENTE,
  ADIANTAMENTO_RECUSADO,
  Mensalidade,
  mensalidadeSchema,
  STATUS_CANCELADO,
  STATUS_PAGO,
  STATUS_PENDENTE,
  STATUS_VENCIDO,
} from './Mensalidade';
export { PixEscola, textoDe } from './PixEscola';
