import { Stack } from 'expo-router';

/** A tab's own stack: its first screen, and the pages later pushed on it under the bar. */
export function PilhaDaAba() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
