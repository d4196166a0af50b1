import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app; this file adds what depends on the build's environment.

// Declared by the template or by a library, used by no feature of the app; the check
// (scripts/manifesto.ts) holds what remains against permissoes-android.json.
const PERMISSOES_BLOQUEADAS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Only brings back notifications scheduled for later after a restart; the app shows
  // its notifications at once.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Why a build cannot be a release, or null when it can. */
export function motivoSemRelease(env: NodeJS.ProcessEnv): string | null {
  // Only bundling for production (expo export, export:embed in a release build) counts;
  // a demonstration build is given its password and talks to the stand-in.
  if (env.NODE_ENV !== 'production' || env.EXPO_PUBLIC_DEMO_PASSWORD) return null;
  const url = env.EXPO_PUBLIC_API_URL ?? '';
  if (/^https:\/\/[^/\s]+\/\S*api\/v1\/?$/.test(url)) return null;
  return (
    'Build de produção sem o endereço do servidor da escola: defina EXPO_PUBLIC_API_URL ' +
    `com um endereço https terminado em /api/v1 (recebido: "${url}"), por exemplo ` +
    'EXPO_PUBLIC_API_URL=https://escola.example/api/v1. Para a demonstração, defina ' +
    'EXPO_PUBLIC_DEMO_PASSWORD.'
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const motivo = motivoSemRelease(process.env);
  if (motivo) throw new Error(motivo);
  const android = config.android ?? {};
  return {
    ...config,
    name: config.name ?? 'Solmirim',
    slug: config.slug ?? 'solmirim',
    android: {
      ...android,
      blockedPermissions: [
        ...new Set([...(android.blockedPermissions ?? []), ...PERMISSOES_BLOQUEADAS]),
      ],
      // The school's push configuration, given to a release build from outside the repository.
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || android.googleServicesFile,
    },
  };
};
