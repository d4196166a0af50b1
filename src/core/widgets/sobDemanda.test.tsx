/*
 * Checks components whose code arrives later, using a download that stays pending until the test
 * resolves or rejects it. Rendering starts the download from an effect, the test settles it inside
 * an async `act`, and the screen then shows the component or the failure. Fake timers hold the
 * spinner's delay still until a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderComLook } from '@/testing/look';

import { carregadorUnico, FALHA_AO_ABRIR, sobDemanda } from './sobDemanda';

interface Modulo {
  Ola: (props: { nome: string }) => React.JSX.Element;
}
const modulo: Modulo = { Ola: ({ nome }) => <Text>Olá, {nome}</Text> };

/** A download the test answers by hand. */
function downloadManual() {
  // One entry is added per call to `importar`, so `pedidos[1]` exists only after a second download
  // has started.
  const pedidos: { ok: (m: Modulo) => void; falha: (e: Error) => void }[] = [];
  const importar = jest.fn(() => new Promise<Modulo>((ok, falha) => pedidos.push({ ok, falha })));
  return { importar, pedidos };
}

describe('sobDemanda', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the background, then a spinner, then the component with its props', async () => {
    const { importar, pedidos } = downloadManual();
    const Ola = sobDemanda(carregadorUnico(importar), (m: Modulo) => m.Ola);
    renderComLook(<Ola nome="Maria" />);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    // The spinner waits 250 ms, so 300 is just past it.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();

    await act(async () => pedidos[0].ok(modulo));
    expect(screen.getByText('Olá, Maria')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  // Both components share one loader and get the same pending promise, so settling `pedidos[0]`
  // draws the two of them.
  it('downloads once for every component, and draws at once when the code is here', async () => {
    const { importar, pedidos } = downloadManual();
    const carregador = carregadorUnico(importar);
    const Um = sobDemanda(carregador, (m: Modulo) => m.Ola);
    const Outro = sobDemanda(carregador, (m: Modulo) => m.Ola);
    const { unmount } = renderComLook(
      <>
        <Um nome="Maria" />
        <Outro nome="Pedro" />
      </>,
    );
    await act(async () => pedidos[0].ok(modulo));
    expect(screen.getByText('Olá, Maria')).toBeTruthy();
    expect(screen.getByText('Olá, Pedro')).toBeTruthy();
    unmount();

    // No `act` wait here: the loader already holds the module, and the first render reads it.
    renderComLook(<Outro nome="Ana" />);
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('says a failed download and tries again on the tap', async () => {
    const { importar, pedidos } = downloadManual();
    const Ola = sobDemanda(carregadorUnico(importar), (m: Modulo) => m.Ola);
    renderComLook(<Ola nome="Maria" />);
    await act(async () => pedidos[0].falha(new Error('sem rede')));
    expect(screen.getByText(FALHA_AO_ABRIR)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.queryByText(FALHA_AO_ABRIR)).toBeNull();
    // A rejected download is forgotten by the loader, which is why the tap can call `importar`
    // again rather than receive the same failure.
    expect(importar).toHaveBeenCalledTimes(2);
    await act(async () => pedidos[1].ok(modulo));
    expect(screen.getByText('Olá, Maria')).toBeTruthy();
  });
});
