import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { PaginaNaoEncontrada } from '@/features/shell/NaoEncontrada';

import { receberDados } from './entrega';
import { PreMatriculaFormScreen } from './PreMatriculaFormScreen';

/** The request form's page: its kind from the address, the payload left by the screen that opened it. */
export function FormularioRota() {
  const { tipo, chave } = useLocalSearchParams<{ tipo?: string; chave?: string }>();
  // Taken once: the form keeps what it was opened with.
  const [dados] = useState(() => receberDados(typeof chave === 'string' ? chave : undefined));
  if (dados === null) return <PaginaNaoEncontrada />;
  return <PreMatriculaFormScreen tipo={typeof tipo === 'string' ? tipo : 'nova'} dados={dados} />;
}
