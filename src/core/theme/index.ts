export { comOpacidade, corCss, misturar } from './cor';
export type { Componentes } from './componentes';
export { fonte, type Peso } from './fontes';
export { PAPEIS_STATUS, StatusColors, type PapelStatus } from './StatusColors';
export { corDeTexto, TolpTheme, useTolpTheme, type TolpColors } from './TolpTheme';
