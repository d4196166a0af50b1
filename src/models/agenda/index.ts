export { AgendaDia, agendaDiaSchema, type CamposAgendaDia } from './AgendaDia';
export { DiaAgenda, diaAgendaSchema } from './DiaAgenda';
export {
  AvisoFamilia,
  avisoFamiliaSchema,
  Dose,
  doseSchema,
  FotoDia,
  fotoDiaSchema,
  Humor,
  humorSchema,
  LugarNaFila,
  lugarNaFilaSchema,
  RecadoFamilia,
  recadoFamiliaSchema,
  Refeicao,
  refeicaoSchema,
  Remedio,
  remedioSchema,
  Saida,
  saidaSchema,
  Soneca,
  sonecaSchema,
} from './partes';
export { PessoaAutorizada, pessoaAutorizadaSchema } from './PessoaAutorizada';
export { StatusFilaSaida, TipoAvisoFamilia, type TipoAvisoEnviado } from './vocabularios';
