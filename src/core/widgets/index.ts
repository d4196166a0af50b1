export { avisar, AvisosHost } from './avisar';
export type { Icone } from './tipos';
export { TolpEmptyState } from './TolpEmptyState';
export { TolpErrorState } from './TolpErrorState';
export { TolpListCard } from './TolpListCard';
export { TolpLoadingState } from './TolpLoadingState';
export { TolpSectionHeader } from './TolpSectionHeader';
export { TolpStatus, TolpStatusChip } from './TolpStatusChip';
export { FolhaInferior } from './FolhaInferior';
