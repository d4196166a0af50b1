/*
 * Exercises the phone's document picker and the file-name helpers against a mocked
 * expo-document-picker. Picker tests set the mock's answer, load a fresh module through `nativo()`
 * and check both the options passed in and the list or null that comes back. The naming tests
 * never reach the picker; they go from name to media type and back.
 */
import type * as Modulo from './documentos';

const mockGetDocument = jest.fn();
// Jest hoists this call above the imports and lets the factory use an outer variable only because
// its name starts with `mock`. The factory runs when `nativo()` first requires the module, after
// `mockGetDocument` is assigned.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: mockGetDocument }));

// A fresh copy of the module: the one the fakes replaced in the shared registry is not it.
function nativo(): typeof Modulo {
  let modulo: typeof Modulo | undefined;
  jest.isolateModules(() => {
    modulo = jest.requireActual<typeof Modulo>('./documentos');
  });
  return modulo!;
}

const ESCRITORIO = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'];
/**
 * Six extensions give five types: jpg and jpeg both map to image/jpeg, and the Set keeps
 * first-seen order, which the array comparison below checks.
 */
const TIPOS_ESCRITORIO = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
];

const asset = (name: string, extra: object = {}) => ({
  uri: `file:///cache/${name}`,
  name,
  ...extra,
});

beforeEach(() => mockGetDocument.mockReset());

describe('the phone document picker', () => {
  it.each([
    ['the signed contract: one PDF', ['pdf'], false, ['application/pdf']],
    ['a sheet with one place left', ESCRITORIO, false, TIPOS_ESCRITORIO],
    ['a sheet with several places left', ESCRITORIO, true, TIPOS_ESCRITORIO],
  ])('%s', async (_caso, extensoes, varios, tipos) => {
    mockGetDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(nativo().documentos.escolher(extensoes, { varios })).resolves.toBeNull();
    expect(mockGetDocument).toHaveBeenCalledWith({
      type: tipos,
      multiple: varios,
      copyToCacheDirectory: true,
    });
  });

  it('hands back path, name and size; one file only when one was asked for', async () => {
    // This answer persists for both calls, so the second still gets two assets and must cut them
    // to one. The empty `uri` becomes a null path.
    mockGetDocument.mockResolvedValue({
      canceled: false,
      assets: [asset('a.pdf', { size: 2048 }), { uri: '', name: 'nuvem.pdf' }],
    });
    const { documentos } = nativo();
    await expect(documentos.escolher(['pdf'], { varios: true })).resolves.toEqual([
      { path: 'file:///cache/a.pdf', nome: 'a.pdf', tamanho: 2048 },
      { path: null, nome: 'nuvem.pdf' },
    ]);
    await expect(documentos.escolher(['pdf'], { varios: false })).resolves.toEqual([
      { path: 'file:///cache/a.pdf', nome: 'a.pdf', tamanho: 2048 },
    ]);
  });

  it('counts a failing picker as cancelled', async () => {
    mockGetDocument.mockRejectedValue(new Error('sem atividade'));
    await expect(nativo().documentos.escolher(['pdf'], { varios: false })).resolves.toBeNull();
  });
});

describe('names and types of uploaded files', () => {
  it.each([
    ['contrato.PDF', 'application/pdf'],
    ['recibo.jpeg', 'image/jpeg'],
    ['nota.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['sem-extensao', 'application/octet-stream'],
    ['truque.constructor', 'application/octet-stream'],
  ])('%s goes as %s', (nome, tipo) => {
    expect(nativo().tipoDoArquivo(nome)).toBe(tipo);
  });

  it('a picture is named after its own type, so name and type agree', () => {
    const { fotoComNome, tipoDoArquivo } = nativo();
    for (const tipo of ['image/jpeg', 'image/png', 'image/webp']) {
      const foto = fotoComNome({ uri: 'file:///f', nome: 'x', tipo }, 'rosto');
      expect(tipoDoArquivo(foto.nome)).toBe(tipo);
    }
    // Both jpg and jpeg match image/jpeg; the first key in the table wins.
    expect(fotoComNome({ uri: 'file:///f', nome: 'x', tipo: 'image/jpeg' }, 'rosto').nome).toBe(
      'rosto.jpg',
    );
  });
});
