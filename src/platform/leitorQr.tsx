import type { CameraView as CameraViewTipo } from 'expo-camera';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** One reading of the scanner: the codes it saw in the frame, each with its text when readable. */
export interface Deteccao {
  codigos: { texto: string | null }[];
}

/** How the gate scans: QR codes only, rear camera, torch off, no picture kept. */
export const AJUSTES_LEITOR = {
  formatos: ['qr'] as const,
  traseira: true,
  lanterna: false,
  // At most one detection in this interval ("normal" speed).
  intervaloMs: 250,
} as const;

/** What a scanner view does when its page stops or starts the camera. */
interface Motor {
  parar(): Promise<void>;
  iniciar(): Promise<void>;
}

/**
 * The scanner's control: made with the page, it starts by itself and is released
 * when the page closes. `parar` and `iniciar` settle once the camera did so.
 */
export class ControleLeitorQr {
  private motor: Motor | null = null;
  private ouvintes = new Set<() => void>();
  ligado = true;
  liberado = false;

  /** The view on screen hands in its camera; gives the way to let go. */
  conectar(motor: Motor): () => void {
    this.motor = motor;
    return () => {
      if (this.motor === motor) this.motor = null;
    };
  }

  assinar(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  async parar(): Promise<void> {
    if (this.liberado) return;
    this.mudar(false);
    await this.motor?.parar();
  }

  async iniciar(): Promise<void> {
    if (this.liberado) return;
    await this.motor?.iniciar();
    this.mudar(true);
  }

  liberar(): void {
    this.liberado = true;
    this.mudar(false);
    this.motor = null;
    this.ouvintes.clear();
  }

  private mudar(ligado: boolean) {
    if (this.ligado === ligado) return;
    this.ligado = ligado;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}

export interface PropsVistaLeitor {
  controle: ControleLeitorQr;
  aoLer: (deteccao: Deteccao) => void;
  style?: StyleProp<ViewStyle>;
}

export interface LeitorQr {
  criarControle(): ControleLeitorQr;
  /** The camera picture with live scanning, filling its box. */
  Vista: ComponentType<PropsVistaLeitor>;
}

function useLigado(controle: ControleLeitorQr): boolean {
  return useSyncExternalStore(
    (ouvinte) => controle.assinar(ouvinte),
    () => controle.ligado,
    () => controle.ligado,
  );
}

// Loaded on first use, so tests and the browser build never touch the native module.
const CameraView = lazy(() =>
  import('expo-camera').then((m) => ({ default: m.CameraView as ComponentType<CameraProps> })),
);
type CameraProps = React.ComponentProps<typeof CameraViewTipo> & {
  ref?: RefObject<CameraViewTipo | null>;
};

function VistaNativa({ controle, aoLer, style }: PropsVistaLeitor) {
  const ligado = useLigado(controle);
  const camera = useRef<CameraViewTipo | null>(null);
  const [permitido, setPermitido] = useState(false);
  const ultima = useRef(0);

  useEffect(() => {
    let vivo = true;
    void import('expo-camera')
      .then((m) => m.Camera.requestCameraPermissionsAsync())
      .then((r) => vivo && setPermitido(r.granted))
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, []);

  useEffect(
    () =>
      controle.conectar({
        parar: async () => {
          await camera.current?.pausePreview().catch(() => undefined);
        },
        iniciar: async () => {
          await camera.current?.resumePreview().catch(() => undefined);
        },
      }),
    [controle],
  );

  const fundo = [StyleSheet.absoluteFill, estilos.fundo, style];
  if (!permitido) return <View style={fundo} />;
  return (
    <Suspense fallback={<View style={fundo} />}>
      <CameraView
        ref={camera}
        style={[StyleSheet.absoluteFill, style]}
        facing={AJUSTES_LEITOR.traseira ? 'back' : 'front'}
        enableTorch={AJUSTES_LEITOR.lanterna}
        animateShutter={false}
        active={ligado}
        barcodeScannerSettings={{ barcodeTypes: [...AJUSTES_LEITOR.formatos] }}
        onBarcodeScanned={
          ligado
            ? (r) => {
                const agora = Date.now();
                if (agora - ultima.current < AJUSTES_LEITOR.intervaloMs) return;
                ultima.current = agora;
                aoLer({ codigos: [{ texto: typeof r.data === 'string' ? r.data : null }] });
              }
            : undefined
        }
      />
    </Suspense>
  );
}

const nativo: LeitorQr = {
  criarControle: () => new ControleLeitorQr(),
  Vista: VistaNativa,
};

/**
 * A scanner without a camera: someone hands it the codes (`ler`, `detectar`). The
 * browser build uses it, and tests through their fake.
 */
export class LeitorQrManual implements LeitorQr {
  readonly controles: ControleLeitorQr[] = [];
  private leitores: ((d: Deteccao) => void)[] = [];

  criarControle = (): ControleLeitorQr => {
    const controle = new ControleLeitorQr();
    this.controles.push(controle);
    return controle;
  };

  Vista = (props: PropsVistaLeitor) => <VistaManual {...props} leitor={this} />;

  /** The view on screen starts listening; gives the way to stop. */
  escutar(ler: (d: Deteccao) => void): () => void {
    this.leitores.push(ler);
    return () => {
      this.leitores = this.leitores.filter((l) => l !== ler);
    };
  }

  /** The newest scanner on screen sees `deteccao`. */
  detectar(deteccao: Deteccao): void {
    this.leitores.at(-1)?.(deteccao);
  }

  /** The newest scanner on screen reads one QR code with this text. */
  ler(texto: string): void {
    this.detectar({ codigos: [{ texto }] });
  }

  /** The newest control made, while its page lives. */
  get controle(): ControleLeitorQr | undefined {
    return this.controles.at(-1);
  }
}

function VistaManual({
  controle,
  aoLer,
  style,
  leitor,
}: PropsVistaLeitor & { leitor: LeitorQrManual }) {
  const ligado = useLigado(controle);
  const atual = useRef(aoLer);
  useEffect(() => {
    atual.current = aoLer;
  }, [aoLer]);
  useEffect(() => leitor.escutar((d) => atual.current(d)), [leitor]);
  return (
    <View
      style={[StyleSheet.absoluteFill, estilos.fundo, style]}
      testID={ligado ? 'leitor-qr-ligado' : 'leitor-qr-parado'}
    />
  );
}

function padrao(): LeitorQr {
  if (Platform.OS !== 'web') return nativo;
  // The browser build has no camera to scan with; the demo and the journeys hand in codes.
  const manual = new LeitorQrManual();
  (globalThis as { leitorQrDeDemonstracao?: LeitorQrManual }).leitorQrDeDemonstracao = manual;
  return manual;
}

let atual: LeitorQr = padrao();

/** The QR-code scanner over the phone's camera. */
export const leitorQr: LeitorQr = {
  criarControle: () => atual.criarControle(),
  Vista: (props) => {
    const Vista = atual.Vista;
    return <Vista {...props} />;
  },
};

export function setLeitorQr(impl: LeitorQr): void {
  atual = impl;
}

const estilos = StyleSheet.create({
  fundo: { backgroundColor: '#000' },
});
