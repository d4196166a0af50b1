// Generates the Android project in a temporary folder (expo prebuild) and holds its release
// manifest, with the manifests of the native libraries it links, against the rules:
// only the permissions named in permissoes-android.json, no cleartext traffic, the secure
// store out of backups, no exported component but the launcher.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

/**
 * The parsed XML tree that every check reads; its root element sits under `manifest`.
 */
type Manifesto = AndroidConfig.Manifest.AndroidManifest;
type Atributos = Record<string, string | undefined>;
/**
 * One XML element as the parser leaves it: attributes under `$`, and under each child tag's name
 * an array of the elements with that tag.
 */
interface No {
  $?: Atributos;
  [filho: string]: unknown;
}

const RAIZ = path.resolve(__dirname, '..');
/**
 * Compared with the first segment of a path relative to the root only, so `android/app` is left
 * out of the copy while `src/android` is kept.
 */
const FORA_DA_COPIA = new Set(['node_modules', '.git', 'android', 'ios', '.expo']);
const COMPONENTES = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * One entry of permissoes-android.json, keyed by the permission's name. Without `maxSdkVersion`
 * the permission is expected at every API level.
 */
interface Permitida {
  funcao: string;
  maxSdkVersion?: number;
}

/**
 * Shared by all the checks: each adds its findings and carries on, so a single run reports every
 * problem. `main` reads it only after the last check.
 */
const falhas: string[] = [];
const falhar = (texto: string) => falhas.push(texto);

/**
 * Gives an empty list when the element is missing, has no such child or holds something other than
 * an array, so callers can loop without testing first.
 */
function filhos(no: unknown, nome: string): No[] {
  const lista = (no as Record<string, unknown> | undefined)?.[nome];
  return Array.isArray(lista) ? (lista as No[]) : [];
}

/**
 * Works on a copy, so the repository never gains an `android` folder from this check. The caller
 * owns the returned folder and must delete it.
 */
function gerarProjeto(): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'solmirim-prebuild-'));
  cpSync(RAIZ, pasta, {
    recursive: true,
    // The root itself comes through with an empty relative path, which has to pass or nothing
    // would be copied. `dist-web/index.html` gives `dist-web` and is skipped by its prefix.
    filter: (origem) => {
      const relativo = path.relative(RAIZ, origem);
      const primeiro = relativo.split(path.sep)[0];
      return !FORA_DA_COPIA.has(primeiro) && !primeiro.startsWith('dist');
    },
  });
  // The copy leaves `node_modules` out, yet `npx expo` and the config plugins resolve from it.
  // Deleting the temporary folder later removes the link, not the packages behind it.
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
  // The template ships inside the expo package, so this works without the network.
  const r = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: pasta,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('expo prebuild falhou');
  }
  return pasta;
}

/** Every library manifest under node_modules that autolinking can bring into the app. */
function manifestosDasBibliotecas(): string[] {
  const achados: string[] = [];
  const procurar = (modulos: string) => {
    if (!existsSync(modulos)) return;
    for (const nome of readdirSync(modulos)) {
      const pasta = path.join(modulos, nome);
      if (nome.startsWith('@')) {
        procurar(pasta);
        continue;
      }
      const manifesto = path.join(pasta, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifesto)) achados.push(manifesto);
      procurar(path.join(pasta, 'node_modules'));
    }
  };
  procurar(path.join(RAIZ, 'node_modules'));
  return achados;
}

/**
 * Imitates the manifest merge to find what the built app would ask for, then compares that with
 * the list in both directions: nothing asked that is unlisted, nothing listed that is unasked.
 */
function conferirPermissoes(app: Manifesto, bibliotecas: [string, Manifesto][]) {
  const lista = JSON.parse(readFileSync(path.join(RAIZ, 'permissoes-android.json'), 'utf8'));
  const permitidas = lista as Record<string, Permitida>;
  const removidas = new Set<string>();
  // Each permission with the highest API level it is asked up to (undefined: every level).
  const efetivas = new Map<string, number | undefined>();
  const pedir = (p: No, daApp: boolean) => {
    const nome = p.$?.['android:name'];
    if (!nome) return;
    if (p.$?.['tools:node'] === 'remove') {
      removidas.add(nome);
      return;
    }
    const texto = p.$?.['android:maxSdkVersion'];
    const max = texto === undefined ? undefined : Number(texto);
    // The app's own value replaces what the libraries asked for, even when it is lower: a
    // library's 32 becomes 28 if the app says 28 with `tools:replace`.
    if (daApp && p.$?.['tools:replace']?.includes('android:maxSdkVersion')) {
      efetivas.set(nome, max);
    } else if (!efetivas.has(nome)) {
      efetivas.set(nome, max);
    } else {
      const antes = efetivas.get(nome);
      // Otherwise the widest request wins: 28 and 32 give 32, while 28 and no limit give no limit.
      efetivas.set(
        nome,
        antes === undefined || max === undefined ? undefined : Math.max(antes, max),
      );
    }
  };
  const declaradas = (m: Manifesto) => [
    ...filhos(m.manifest, 'uses-permission'),
    ...filhos(m.manifest, 'uses-permission-sdk-23'),
  ];
  // Libraries go before the app because a `tools:replace` in the app must overwrite a value
  // already gathered; in the other order a library could widen it again.
  for (const [, m] of bibliotecas) for (const p of declaradas(m)) pedir(p, false);
  for (const p of declaradas(app)) pedir(p, true);
  // Removals are applied after everything is gathered, so one wins wherever it was declared.
  for (const nome of removidas) efetivas.delete(nome);

  for (const [nome, max] of efetivas) {
    const permitida = permitidas[nome];
    if (!permitida) {
      // The libraries that declare this permission, to name them in the message. Empty when only
      // the app declares it.
      const de = bibliotecas
        .filter(([, m]) => declaradas(m).some((p) => p.$?.['android:name'] === nome))
        .map(([arquivo]) => path.relative(RAIZ, arquivo));
      falhar(
        `permissão ${nome} sem função na lista: nomeie a função em permissoes-android.json ` +
          `ou bloqueie em app.config.ts${de.length ? ` (vem de ${de.join(', ')})` : ''}`,
      );
    } else if (permitida.maxSdkVersion !== max) {
      // The limits must be equal, so a permission asked up to 28 also fails when the list has no
      // limit.
      falhar(
        `permissão ${nome} pedida até o SDK ${max ?? 'atual'}; a lista diz ` +
          `${permitida.maxSdkVersion ?? 'atual'}`,
      );
    }
  }
  for (const nome of Object.keys(permitidas)) {
    if (!efetivas.has(nome)) falhar(`permissão ${nome} está na lista, mas o app não a pede`);
  }
  return [...efetivas.keys()].sort();
}

/**
 * Returns the application's attributes, which `conferirBackup` needs next.
 */
function conferirAplicacao(app: Manifesto) {
  const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(app).$ as Atributos;
  if (aplicacao['android:usesCleartextTraffic'] === 'true') {
    falhar('o manifesto de release permite tráfego sem TLS (usesCleartextTraffic)');
  }
  // Its mere presence fails, whatever the file says, because such a file can permit cleartext by
  // itself.
  if (aplicacao['android:networkSecurityConfig']) {
    falhar('networkSecurityConfig no manifesto de release: confira se não abre tráfego sem TLS');
  }
  return aplicacao;
}

async function conferirBackup(pasta: string, aplicacao: Atributos) {
  // Only an explicit `false` ends the check here; Android treats a missing attribute as backup
  // turned on.
  if (aplicacao['android:allowBackup'] === 'false') return;
  const regras: [string, string][] = [
    ['android:fullBackupContent', 'full-backup-content'],
    ['android:dataExtractionRules', 'data-extraction-rules'],
  ];
  for (const [atributo, raiz] of regras) {
    const recurso = /^@xml\/(.+)$/.exec(aplicacao[atributo] ?? '')?.[1];
    if (!recurso) {
      falhar(`backup ligado sem ${atributo}: o armazenamento seguro iria para o backup`);
      continue;
    }
    // The app's own resources come first, then the `res/xml` folder beside each library's
    // manifest, since a library may supply the rules. The first file that exists is used.
    const lugares = [
      path.join(pasta, 'android', 'app', 'src', 'main', 'res', 'xml', `${recurso}.xml`),
      ...manifestosDasBibliotecas().map((m) =>
        path.join(path.dirname(m), 'res', 'xml', `${recurso}.xml`),
      ),
    ];
    const arquivo = lugares.find((l) => existsSync(l));
    if (!arquivo) {
      falhar(`${atributo} aponta para @xml/${recurso}, que não existe`);
      continue;
    }
    const xml = (await XML.readXMLAsync({ path: arquivo })) as Record<string, unknown>;
    // Android 11 and older read the root's rules; 12 and newer, each backup kind's.
    const grupos =
      raiz === 'full-backup-content'
        ? [xml[raiz]]
        : [...filhos(xml[raiz], 'cloud-backup'), ...filhos(xml[raiz], 'device-transfer')];
    for (const grupo of grupos) {
      // Both values must match exactly: an exclusion of another path in `sharedpref` does not
      // count.
      const excluiCofre = filhos(grupo, 'exclude').some(
        (e) => e.$?.domain === 'sharedpref' && e.$?.path === 'SecureStore',
      );
      if (!excluiCofre) falhar(`${path.basename(arquivo)} não tira o SecureStore do backup`);
    }
  }
}

function conferirExportados(app: Manifesto, bibliotecas: [string, Manifesto][]) {
  const lancador = AndroidConfig.Manifest.getRunnableActivity(app);
  const nomeLancador = lancador?.$['android:name'];
  if (!nomeLancador) falhar('o manifesto não tem a atividade de abertura (LAUNCHER)');
  for (const [arquivo, m] of [['app', app] as [string, Manifesto], ...bibliotecas]) {
    for (const aplicacao of filhos(m.manifest, 'application')) {
      for (const tipo of COMPONENTES) {
        for (const c of filhos(aplicacao, tipo)) {
          const nome = c.$?.['android:name'];
          // The launcher is exempt only inside the app's own manifest, hence the identity test on
          // `m`; a library component with the same name would still be reported.
          if (c.$?.['android:exported'] !== 'true' || (m === app && nome === nomeLancador))
            continue;
          falhar(
            `${tipo} ${nome} exportado (${arquivo === 'app' ? 'app' : path.relative(RAIZ, arquivo)})`,
          );
        }
      }
    }
  }
  return nomeLancador;
}

/**
 * The manifests are read once and shared by the checks, which run to the end before any result is
 * printed.
 */
async function main() {
  const pasta = gerarProjeto();
  try {
    const principal = path.join(pasta, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const app = await AndroidConfig.Manifest.readAndroidManifestAsync(principal);
    // Each path stays beside its parsed manifest so that messages can say which library a problem
    // comes from.
    const bibliotecas: [string, Manifesto][] = [];
    for (const arquivo of manifestosDasBibliotecas()) {
      bibliotecas.push([arquivo, await AndroidConfig.Manifest.readAndroidManifestAsync(arquivo)]);
    }
    const permissoes = conferirPermissoes(app, bibliotecas);
    const aplicacao = conferirAplicacao(app);
    await conferirBackup(pasta, aplicacao);
    const lancador = conferirExportados(app, bibliotecas);
    if (falhas.length > 0) {
      for (const f of falhas) console.error(`✗ ${f}`);
      // Sets the code instead of calling `process.exit`, which would end the process before
      // `finally` deletes the temporary folder.
      process.exitCode = 1;
      return;
    }
    console.log(`Permissões (${permissoes.length}): ${permissoes.join(', ')}`);
    console.log(
      `Exportado só o lançador ${lancador}; sem tráfego sem TLS; SecureStore fora do backup.`,
    );
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

void main();
