import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { PaginaNaoEncontrada } from '@/features/shell/NaoEncontrada';

import { AssinarContratoScreen } from './AssinarContratoScreen';
import { receberParaAssinar, uuidDaRota } from './caminhos';
import { ContratoScreen } from './ContratoScreen';

/** One contract, named by its uuid in the address; another uuid builds a new page. */
export function ContratoRota() {
  const uuid = uuidDaRota(useLocalSearchParams<{ uuid: string }>().uuid);
  if (uuid === null) return <PaginaNaoEncontrada />;
  return <ContratoScreen key={uuid} uuid={uuid} />;
}

/** The signing page of the contract that the contract page handed over. */
export function AssinarRota() {
  const uuid = uuidDaRota(useLocalSearchParams<{ uuid: string }>().uuid);
  const [contrato] = useState(() => (uuid === null ? null : receberParaAssinar(uuid)));
  // Opened by address, without the contract page: there is nothing to sign here.
  if (contrato === null) return <PaginaNaoEncontrada />;
  return <AssinarContratoScreen contrato={contrato} />;
}
