/*
 * Checks the camera, upload and consent helpers of RostoPortaria on their own. Photos come from a
 * fake camera and recognition goes to a scripted server, whose received body `partesDe` takes
 * apart so that the multipart headers can be compared exactly. The consent question needs a
 * component to hold its dialog, so a small `Tela` asks it and records the answers in `respostas`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiException } from '@/core/apiException';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComLook } from '@/testing/look';
import { ServidorRoteiro, type Pedido } from '@/testing/servidorRoteiro';

import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { RostoPortaria } from './RostoPortaria';

const servidor = new ServidorRoteiro();
let fakes: Fakes;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  servidor.pedidos.length = 0;
});

interface Parte {
  cabecalhos: string;
  corpo: string;
}

/** The parts of a multipart body as the server received it. */
function partesDe(pedido: Pedido): Parte[] {
  const tipo = String(pedido.headers['content-type']);
  // The boundary may be quoted or bare: group 1 holds the quoted form and group 2 the bare one, so
  // `boundary=abc` puts `abc` in group 2.
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(tipo);
  // A body that is not multipart yields no parts, so the caller's length check fails instead of
  // this function throwing.
  if (!tipo.startsWith('multipart/form-data') || !fronteira) return [];
  const marca = `--${fronteira[1] ?? fronteira[2]}`;
  // For one part and boundary B the body is `--B`, the part, then `--B--`. Splitting on `--B`
  // gives three pieces, and the slice drops what stands before the first marker and the closing
  // dashes, leaving one.
  return String(pedido.body)
    .split(marca)
    .slice(1, -1)
    .map((bloco) => {
      // Each piece starts and ends with a line break. The 2 skips the leading one, `fim + 4` jumps
      // over the blank line after the headers, and the -2 drops the break that belongs to the next
      // marker.
      const fim = bloco.indexOf('\r\n\r\n');
      return { cabecalhos: bloco.slice(2, fim), corpo: bloco.slice(fim + 4, -2) };
    });
}

describe('tirarFoto and arquivo', () => {
  it.each([true, false])(
    'asks the camera (frontal %s) for JPEG quality 85, at most 1280 wide',
    async (frontal) => {
      const foto = await RostoPortaria.tirarFoto(frontal);
      expect(foto).not.toBeNull();
      expect(fakes.camera.pedidosFoto).toEqual([{ qualidade: 85, larguraMaxima: 1280, frontal }]);
      // The fake camera draws PNGs; the phone's camera gives JPEG, sent as "rosto.jpg".
      expect(RostoPortaria.arquivo(foto!)).toEqual({ ...foto, nome: 'rosto.png' });
      // The image is the same and only `tipo` differs, so the extension must follow the declared
      // type and not the content.
      expect(RostoPortaria.arquivo({ ...foto!, tipo: 'image/jpeg' }).nome).toBe('rosto.jpg');
    },
  );

  it('answers nothing when the user cancels', async () => {
    fakes.camera.cancelar = true;
    expect(await RostoPortaria.tirarFoto(false)).toBeNull();
  });
});

describe('reconhecer', () => {
  it('sends one multipart file "foto" named rosto.png and answers the data object', async () => {
    const dados = { codigo: 'SOL-RESP-0001', semelhanca: 94, pessoa: { nome: 'Ana' } };
    servidor.roteiro = () => ({ json: { data: dados } });
    const foto = (await RostoPortaria.tirarFoto(false))!;

    expect(await RostoPortaria.reconhecer(foto)).toEqual(dados);

    const [pedido] = servidor.pedidos;
    expect(`${pedido.method} ${pedido.path}`).toBe('POST /portaria/rosto/reconhecer');
    const partes = partesDe(pedido);
    expect(partes).toHaveLength(1);
    // Anchored at both ends, so an extra header in the part would fail the test too.
    expect(partes[0].cabecalhos).toMatch(
      /^Content-Disposition: form-data; name="foto"; filename="rosto\.png"\r\nContent-Type: image\/png$/,
    );
    // The signature that opens a PNG file contains these three letters in ASCII, so they can be
    // found even with the binary body read as text.
    expect(partes[0].corpo).toContain('PNG');
  });

  // A status of 200 is not enough: a list in `data` has to be rejected as well. The null in that
  // row means that a rejection is expected but no particular text is checked.
  it.each([
    ['data that is not an object', { status: 200, json: { data: [1, 2] } }, null],
    [
      'a server refusal',
      { status: 422, json: { message: 'Envie a foto do rosto.' } },
      'Envie a foto do rosto.',
    ],
  ])('fails on %s', async (_caso, resposta, mensagem) => {
    servidor.roteiro = () => resposta;
    const foto = (await RostoPortaria.tirarFoto(true))!;

    // Turns both outcomes into a value, null for success and the error otherwise, so the error can
    // be inspected after the check that there was one.
    const erro = await RostoPortaria.reconhecer(foto).then(
      () => null,
      (e: unknown) => e,
    );

    expect(erro).not.toBeNull();
    if (mensagem) expect(ApiException.fromHttpError(erro).message).toBe(mensagem);
  });
});

describe('pedirConsentimento', () => {
  // `Tela` pushes into this one array, so it is emptied in place before each test and not
  // replaced.
  const respostas: boolean[] = [];

  function Tela({ pelaEscola }: { pelaEscola: boolean }) {
    const { confirmar, dialogo } = useConfirmacao();
    // The value is never read; raising it makes `Tela` render once more after the answer has
    // arrived.
    const [, setN] = useState(0);
    return (
      <>
        <Pressable
          onPress={async () => {
            respostas.push(await RostoPortaria.pedirConsentimento(confirmar, 'Ana', pelaEscola));
            setN((n) => n + 1);
          }}
        >
          <Text>pedir</Text>
        </Pressable>
        {dialogo}
      </>
    );
  }

  beforeEach(() => {
    respostas.length = 0;
  });

  it.each([
    [false, 'Concordo'],
    [true, 'A pessoa concorda'],
  ])('for pelaEscola %s shows the texts and answers yes through "%s"', async (pelaEscola, sim) => {
    renderComLook(<Tela pelaEscola={pelaEscola} />);
    fireEvent.press(screen.getByText('pedir'));

    expect(screen.getByText('Cadastrar o rosto de Ana')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Autorizo a escola a guardar a assinatura matemática do meu rosto (não a foto) só para me reconhecer na portaria ao entregar ou buscar as crianças. Posso apagar quando quiser.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Tire a foto de frente, com boa luz, sem óculos escuros nem boné.'),
    ).toBeOnTheScreen();
    // The line asking to read the text aloud belongs to the `pelaEscola` case alone. `!!` turns
    // the element or null into a boolean that can be compared with the flag.
    expect(!!screen.queryByText('Leia para a pessoa e confirme que ela concorda:')).toBe(
      pelaEscola,
    );

    await act(async () => fireEvent.press(screen.getByText(sim)));
    expect(respostas).toEqual([true]);
    expect(screen.queryByText('Cadastrar o rosto de Ana')).toBeNull();
  });

  // The rows hold functions because the elements exist only after the render. `Close modal` is the
  // label that react-native-paper gives to the backdrop of its modal.
  it.each([
    ['"Agora não"', () => fireEvent.press(screen.getByText('Agora não'))],
    ['a touch outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('answers no through %s', async (_caso, fechar) => {
    renderComLook(<Tela pelaEscola={false} />);
    fireEvent.press(screen.getByText('pedir'));

    await act(async () => fechar());

    expect(respostas).toEqual([false]);
  });

  // Unmounting has to settle the promise with false; if it stayed pending, the awaiting caller
  // would never go on and `respostas` would remain empty.
  it('answers no when its owner leaves the screen with the dialog open', async () => {
    const { unmount } = renderComLook(<Tela pelaEscola />);
    fireEvent.press(screen.getByText('pedir'));

    await act(async () => unmount());

    expect(respostas).toEqual([false]);
  });
});
