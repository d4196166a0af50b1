/*
 * Serves /prof/crianca/<id>, turning the path segment into a numeric child id and giving the
 * screen its navigation callbacks.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';

import { tela } from '@/features/shell/tela';

const CriancaScreen = tela('CriancaScreen');

export default function Crianca() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  // The key remounts the screen when the id changes, so no component state passes from one child
  // to the next.
  return (
    <CriancaScreen
      key={id}
      alunoId={Number(id)}
      fechar={() => {
        // A page opened directly may have nothing to go back to; the teacher's root then takes its
        // place.
        if (router.canGoBack()) router.back();
        else router.replace('/prof' as Href);
      }}
      abrirOutra={(outro) => router.replace(`/prof/crianca/${outro}` as Href)}
    />
  );
}
