import type { ImagePickerAsset } from 'expo-image-picker';

import type { ArquivoFoto, Camera } from './camera.types';
import { TAMANHO_MAXIMO_ENVIO } from './envio';

export type { ArquivoFoto, Camera, OpcoesFoto, OpcoesGaleria } from './camera.types';

// Loaded on first use, so tests that install the fake never touch the native modules.
const seletor = () => import('expo-image-picker');
const editor = () => import('expo-image-manipulator');

function nomeDoCaminho(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/**
 * Scales a picture wider than `larguraMaxima` down to that width, as JPEG at `qualidade`; one
 * too heavy to upload is saved again as JPEG at its own width.
 */
async function reduzir(
  asset: ImagePickerAsset,
  qualidade: number,
  larguraMaxima: number,
): Promise<ArquivoFoto> {
  if (asset.width <= larguraMaxima && (asset.fileSize ?? 0) <= TAMANHO_MAXIMO_ENVIO) {
    return { uri: asset.uri, nome: nomeDoCaminho(asset.uri), tipo: asset.mimeType ?? 'image/jpeg' };
  }
  const { ImageManipulator, SaveFormat } = await editor();
  const contexto = ImageManipulator.manipulate(asset.uri).resize({
    width: Math.min(asset.width, larguraMaxima),
  });
  const imagem = await contexto.renderAsync();
  try {
    const salva = await imagem.saveAsync({ compress: qualidade / 100, format: SaveFormat.JPEG });
    return { uri: salva.uri, nome: nomeDoCaminho(salva.uri), tipo: 'image/jpeg' };
  } finally {
    imagem.release();
    contexto.release();
  }
}

const nativo: Camera = {
  async tirarFoto({ qualidade, larguraMaxima, frontal = false }) {
    try {
      const m = await seletor();
      const permissao = await m.requestCameraPermissionsAsync();
      if (!permissao.granted) return null;
      const r = await m.launchCameraAsync({
        mediaTypes: ['images'],
        quality: qualidade / 100,
        cameraType: frontal ? m.CameraType.front : m.CameraType.back,
      });
      const asset = r.canceled ? undefined : r.assets[0];
      return asset ? await reduzir(asset, qualidade, larguraMaxima) : null;
    } catch {
      // A camera that fails counts as no photo: nothing is added or sent.
      return null;
    }
  },

  async escolherDaGaleria({ qualidade, larguraMaxima, limite }) {
    try {
      const m = await seletor();
      const r = await m.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: qualidade / 100,
        allowsMultipleSelection: true,
        selectionLimit: Math.max(2, limite),
        orderedSelection: true,
      });
      if (r.canceled) return [];
      const fotos: ArquivoFoto[] = [];
      for (const asset of r.assets) fotos.push(await reduzir(asset, qualidade, larguraMaxima));
      return fotos;
    } catch {
      return [];
    }
  },

  async anexar(form, campo, arquivo) {
    // React Native's FormData streams a file part from its address.
    const parte = { uri: arquivo.uri, name: arquivo.nome, type: arquivo.tipo };
    form.append(campo, parte as unknown as Blob);
  },
};

let atual: Camera = nativo;

/** The phone's camera and photo gallery. */
export const camera: Camera = {
  tirarFoto: (opcoes) => atual.tirarFoto(opcoes),
  escolherDaGaleria: (opcoes) => atual.escolherDaGaleria(opcoes),
  anexar: (form, campo, arquivo) => atual.anexar(form, campo, arquivo),
};

/** Adds the picture to a multipart form as the file part `campo`, under its `nome`. */
export function paraFormData(form: FormData, campo: string, arquivo: ArquivoFoto): Promise<void> {
  return atual.anexar(form, campo, arquivo);
}

export function setCamera(impl: Camera): void {
  atual = impl;
}
