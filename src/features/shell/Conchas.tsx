import { useIsFocused } from 'expo-router';
import { Tabs } from 'expo-router/tabs';

import { conchas, type Concha } from '@/app_router';

import { BarraDeAbas } from './BarraDeAbas';

/**
 * A bottom bar whose tabs keep their own stacks. A tab is built when first shown
 * and kept, with its stack and timers, while the shell lives.
 */
function ConchaDeAbas({ concha }: { concha: Concha }) {
  // Nothing covers the shell: the passing bee may fly.
  const emFoco = useIsFocused();
  return (
    <Tabs
      screenOptions={{ headerShown: false, lazy: true, animation: 'none' }}
      tabBar={(props) => (
        <BarraDeAbas
          {...props}
          abas={concha.abas}
          passeio={concha.passeio ? { ativo: emFoco } : undefined}
        />
      )}
    >
      {concha.abas.map((aba) => (
        <Tabs.Screen key={aba.nome} name={aba.nome} options={{ title: aba.rotulo }} />
      ))}
    </Tabs>
  );
}

export function MainShell() {
  return <ConchaDeAbas concha={conchas.MainShell} />;
}

export function ProfessorShell() {
  return <ConchaDeAbas concha={conchas.ProfessorShell} />;
}

export function CondutorShell() {
  return <ConchaDeAbas concha={conchas.CondutorShell} />;
}

export function ParceiroShell() {
  return <ConchaDeAbas concha={conchas.ParceiroShell} />;
}
