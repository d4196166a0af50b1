/*
 * Drives the attachment picker through fake camera, gallery and document services and checks the
 * lists it hands to its owner. A test sets what the fakes will answer, mounts the picker with a
 * starting list, presses buttons by their text, then compares the recorded lists, the requests the
 * fakes received and what is on screen. The fakes have to be set before the press, because the
 * answer is read while the press is handled. A last table checks the row titles without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComLook } from '@/testing/look';

import { titulosDosArquivos, type ArquivoEscolhido } from './ArquivoEscolhido';
import { SeletorAnexos } from './SeletorAnexos';

let fakes: Fakes;
// Some tests compare a whole request list with a single entry, so they need fakes that have
// recorded nothing yet.
beforeEach(() => {
  fakes = installFakes();
});

const arq = (nome: string): ArquivoEscolhido => ({ path: `/tmp/${nome}`, nome });

/** The picker inside an owner that keeps the list, as every form does. */
function montar(max: number, inicial: ArquivoEscolhido[] = []) {
  // The returned array is live: it fills as buttons are pressed, so a test reads it after acting.
  // An entry is the full list given to `onChanged`, not just the added files.
  const mudancas: ArquivoEscolhido[][] = [];
  function Dono() {
    const [arquivos, setArquivos] = useState(inicial);
    return (
      <SeletorAnexos
        arquivos={arquivos}
        max={max}
        onChanged={(novos) => {
          mudancas.push(novos);
          setArquivos(novos);
        }}
      />
    );
  }
  renderComLook(<Dono />);
  return mudancas;
}

/**
 * The async `act` lets the picker's promise settle, so the list and the screen are up to date when
 * this returns.
 */
async function tocar(rotulo: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(rotulo));
  });
}

/**
 * A button with no disabled state counts as enabled; a missing button makes the query throw
 * instead of passing as enabled.
 */
const desativado = (rotulo: string) =>
  screen.getByRole('button', { name: rotulo }).props.accessibilityState?.disabled === true;

describe('SeletorAnexos', () => {
  it('with max 1: a camera photo fills it and every button is disabled', async () => {
    const mudancas = montar(1);
    expect(['Tirar foto', 'Galeria', 'Arquivo / PDF'].map(desativado)).toEqual([
      false,
      false,
      false,
    ]);
    await tocar('Tirar foto');
    expect(fakes.camera.pedidosFoto).toEqual([{ qualidade: 82, larguraMaxima: 2000 }]);
    expect(mudancas).toEqual([
      [{ path: expect.stringMatching(/^data:image/), nome: 'foto-1.png' }],
    ]);
    expect(['Tirar foto', 'Galeria', 'Arquivo / PDF'].map(desativado)).toEqual([true, true, true]);
    expect(screen.getByText('Foto 1')).toBeTruthy();
  });

  // The limit asked is the free places but at least 2, so the answer may exceed the room left.
  // With max 8 and 7 chosen, 1 place is free, 2 are asked for and picked, and 7 + 2 = 9 is cut to
  // 8.
  it.each([
    // max, already chosen, photos picked, limit asked, length kept
    [1, 0, 2, 2, 1],
    [8, 7, 2, 2, 8],
    [8, 2, 3, 6, 5],
  ])(
    'gallery with max %i and %i chosen: %i picked, limit %i, list of %i',
    async (max, ja, escolhidas, limite, fica) => {
      fakes.camera.naGaleria = escolhidas;
      const mudancas = montar(
        max,
        Array.from({ length: ja }, (_, i) => arq(`f${i}.pdf`)),
      );
      await tocar('Galeria');
      expect(fakes.camera.pedidosGaleria[0]).toEqual({
        qualidade: 82,
        larguraMaxima: 2000,
        limite,
      });
      expect(mudancas[0]).toHaveLength(fica);
      // The cut falls on the new photos: the files already chosen keep their places at the front.
      expect(mudancas[0].slice(0, ja).map((a) => a.nome)).toEqual(
        Array.from({ length: ja }, (_, i) => `f${i}.pdf`),
      );
    },
  );

  // The gallery is pressed last, since its empty answer still calls `onChanged` and would spoil
  // the check for no calls.
  it('a cancelled gallery still reports the same list; a cancelled camera or picker reports nothing', async () => {
    fakes.camera.naGaleria = 0;
    fakes.camera.cancelar = true;
    const mudancas = montar(5, [arq('a.pdf')]);
    await tocar('Tirar foto');
    await tocar('Arquivo / PDF');
    expect(mudancas).toEqual([]);
    await tocar('Galeria');
    expect(mudancas).toEqual([[arq('a.pdf')]]);
  });

  // The file without a path is dropped before the cut, so it takes no place: a.doc, recibo.PNG and
  // lista.pdf fill the 3, and extra.docx falls off.
  it('documents: asks for the office types, skips files without a path, cuts to max', async () => {
    fakes.documentos.escolhidos = [
      { path: '/c/recibo.PNG', nome: 'recibo.PNG' },
      { path: null, nome: 'nuvem.pdf' },
      { path: '/c/lista.pdf', nome: 'lista.pdf' },
      { path: '/c/extra.docx', nome: 'extra.docx' },
    ];
    const mudancas = montar(3, [arq('a.doc')]);
    await tocar('Arquivo / PDF');
    expect(fakes.documentos.pedidos).toEqual([
      { extensoes: ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'], varios: true },
    ]);
    expect(mudancas[0].map((a) => a.nome)).toEqual(['a.doc', 'recibo.PNG', 'lista.pdf']);
    // An image by its name, whatever the case: a thumbnail and a numbered title.
    expect(screen.getByTestId('anexo-1-miniatura')).toBeTruthy();
    // Numbers count pictures, not rows: the second row is the first picture.
    expect(screen.getByText('Foto 1')).toBeTruthy();
    expect(screen.getByText('lista.pdf')).toBeTruthy();
  });

  it('documents: one file when one place is left; a file over 10 MB is refused and said', async () => {
    fakes.documentos.escolhidos = [
      { path: '/c/grande.pdf', nome: 'grande.pdf', tamanho: 10 * 1024 * 1024 + 1 },
    ];
    const mudancas = montar(2, [arq('a.doc')]);
    await tocar('Arquivo / PDF');
    expect(fakes.documentos.pedidos.map((p) => p.varios)).toEqual([false]);
    expect(mudancas).toEqual([]);
    const recusa =
      'O arquivo “grande.pdf” passa de 10 MB, o limite de envio. Escolha um arquivo menor.';
    expect(screen.getByText(recusa)).toBeTruthy();

    // Exactly 10 MB passes, as only a larger size is refused; the accepted choice also clears the
    // earlier message.
    fakes.documentos.escolhidos = [
      { path: '/c/ok.pdf', nome: 'ok.pdf', tamanho: 10 * 1024 * 1024 },
    ];
    await tocar('Arquivo / PDF');
    expect(mudancas[0].map((a) => a.nome)).toEqual(['a.doc', 'ok.pdf']);
    expect(screen.queryByText(recusa)).toBeNull();
  });

  // Removal goes by position, so the other x.jpg stays. It becomes Foto 1 and y.heic moves from
  // Foto 3 to Foto 2.
  it('removing takes out that one entry, even beside one of the same name, and renumbers', async () => {
    const mudancas = montar(8, [arq('x.jpg'), arq('doc.pdf'), arq('x.jpg'), arq('y.heic')]);
    expect(
      ['Foto 1', 'doc.pdf', 'Foto 2', 'Foto 3'].map((t) => screen.queryByText(t) !== null),
    ).toEqual([true, true, true, true]);
    fireEvent.press(screen.getAllByLabelText('Tirar da lista')[0]);
    expect(mudancas[0].map((a) => a.nome)).toEqual(['doc.pdf', 'x.jpg', 'y.heic']);
    expect(screen.queryByText('Foto 3')).toBeNull();
    expect(screen.getByText('Foto 2')).toBeTruthy();
  });
});

// Only a listed picture extension at the very end of the name counts, in any case: "jpg" has no
// dot, "foto.jpg.txt" ends in txt and gif is not listed.
describe('titulosDosArquivos', () => {
  it.each([
    [
      ['a.jpg', 'b.PDF', 'c.JPEG'],
      ['Foto 1', 'b.PDF', 'Foto 2'],
    ],
    [
      ['manual.pdf', 'p.Png', 'q.webp', 'r.HEIC'],
      ['manual.pdf', 'Foto 1', 'Foto 2', 'Foto 3'],
    ],
    [
      ['jpg', 'foto.jpg.txt', 'x.gif'],
      ['jpg', 'foto.jpg.txt', 'x.gif'],
    ],
  ])('%j gives %j', (nomes, titulos) => {
    expect(titulosDosArquivos(nomes.map(arq))).toEqual(titulos);
  });
});
