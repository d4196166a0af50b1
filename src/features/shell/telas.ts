// Every screen the routes open after sign-in. The web build fetches them together, once,
// when the browser is idle after the first screen or when one of them is drawn; the phone
// has them in its bundle.

export { AcompanharConversasScreen } from '@/features/acompanhamento/AcompanharConversasScreen';
export { AgendaScreen } from '@/features/agenda/AgendaScreen';
export { AutorizadosScreen } from '@/features/autorizados/AutorizadosScreen';
export { AvisosScreen } from '@/features/avisos/AvisosScreen';
export { ComunicadosProfessorScreen } from '@/features/avisosProfessor/ComunicadosProfessorScreen';
export { CadastroScreen } from '@/features/cadastro/CadastroScreen';
export { CalendarioScreen } from '@/features/calendario/CalendarioScreen';
export { CardapioScreen } from '@/features/cardapio/CardapioScreen';
export { ComunicadosScreen } from '@/features/comunicados/ComunicadosScreen';
export { CondutorScreen } from '@/features/condutor/CondutorScreen';
export { AparelhosScreen } from '@/features/conta/AparelhosScreen';
export { ContaScreen } from '@/features/conta/ContaScreen';
export { ContratosScreen } from '@/features/contratos/ContratosScreen';
export { AssinarRota, ContratoRota } from '@/features/contratos/rotas';
export { DashboardScreen } from '@/features/dashboard/DashboardScreen';
export { FinanceiroScreen } from '@/features/financeiro/FinanceiroScreen';
export { FrequenciaScreen } from '@/features/frequencia/FrequenciaScreen';
export { JustificativasScreen } from '@/features/justificativas/JustificativasScreen';
export { MaisScreen } from '@/features/mais/MaisScreen';
export { PaginaMais } from '@/features/mais/PaginaMais';
export { MedicacaoScreen } from '@/features/medicacao/MedicacaoScreen';
export { MensagensScreen } from '@/features/mensagens/MensagensScreen';
export { MomentosScreen } from '@/features/momentos/MomentosScreen';
export { MuralScreen } from '@/features/mural/MuralScreen';
export { ParceiroAcertoScreen } from '@/features/parceiro/ParceiroAcertoScreen';
export { ParceiroContaScreen } from '@/features/parceiro/ParceiroContaScreen';
export { ParceiroPedidosScreen } from '@/features/parceiro/ParceiroPedidosScreen';
export { ParceiroPrecosScreen } from '@/features/parceiro/ParceiroPrecosScreen';
export { TrocarSenhaScreen } from '@/features/parceiro/TrocarSenhaScreen';
export { EntradaSaidaScreen } from '@/features/portaria/EntradaSaidaScreen';
export { FormularioRota } from '@/features/prematricula/FormularioRota';
export { PreMatriculaScreen } from '@/features/prematricula/PreMatriculaScreen';
export { ProvaRota } from '@/features/provas/ProvaRota';
export { RelatoriosScreen } from '@/features/relatorios/RelatoriosScreen';
export { ConversaRota } from '@/features/shell/ConversaRota';
export { TransporteScreen } from '@/features/transporte/TransporteScreen';
export { CriancaScreen } from '@/features/turma/CriancaScreen';
export { TurmaScreen } from '@/features/turma/TurmaScreen';
export { UniformesScreen } from '@/features/uniformes/UniformesScreen';
