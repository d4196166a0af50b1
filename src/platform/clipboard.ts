/** The phone's clipboard: only writes, the app never reads what the user copied elsewhere. */
export interface AreaDeTransferencia {
  /** False when the text could not be put there. */
  copiar(texto: string): Promise<boolean>;
}

// Loaded on first use, so tests that install the fake never touch the native module.
const nativo: AreaDeTransferencia = {
  async copiar(texto) {
    try {
      const { setStringAsync } = await import('expo-clipboard');
      return await setStringAsync(texto);
    } catch {
      return false;
    }
  },
};

let atual: AreaDeTransferencia = nativo;

export const areaDeTransferencia: AreaDeTransferencia = {
  copiar: (texto) => atual.copiar(texto),
};

export function setAreaDeTransferencia(impl: AreaDeTransferencia): void {
  atual = impl;
}
