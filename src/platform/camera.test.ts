/*
 * Tests the browser's generated PNG and the fake camera. The picture is taken apart with Node's
 * own `crc32` and `inflateSync`, so the hand-written encoder is checked against an independent
 * one. The fake cases call the imported `camera`, which forwards to the current implementation, so
 * they depend on `installFakes` running first.
 */
import { crc32, inflateSync } from 'node:zlib';

// Under Jest './camera' is the phone's module (the one the fakes replace); the linter
// resolves both names to the browser's file.
// eslint-disable-next-line import/no-duplicates
import { camera, paraFormData } from './camera';
// eslint-disable-next-line import/no-duplicates
import { anexarComoBlob, fotoGerada, pngGerado } from './camera.web';
import { installFakes } from './fakes';

function blocos(png: Uint8Array) {
  const buf = Buffer.from(png);
  const lista: { tipo: string; dados: Buffer; crcOk: boolean }[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 + n. The CRC covers type and data but not the length.
  for (let i = 8; i < buf.length;) {
    const n = buf.readUInt32BE(i);
    const tipo = buf.toString('latin1', i + 4, i + 8);
    const dados = buf.subarray(i + 8, i + 8 + n);
    const crcOk = buf.readUInt32BE(i + 8 + n) === crc32(buf.subarray(i + 4, i + 8 + n));
    lista.push({ tipo, dados, crcOk });
    i += 12 + n;
  }
  return lista;
}

describe('the generated picture', () => {
  it('is a valid 64 by 64 RGB PNG whose pixels inflate to the full image', () => {
    const png = pngGerado(3);
    expect(Buffer.from(png.subarray(0, 8)).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    const lista = blocos(png);
    expect(lista.map((b) => b.tipo)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(lista.every((b) => b.crcOk)).toBe(true);
    const [ihdr, idat] = lista;
    // Width, height, 8 bits per channel and colour type 2, which is RGB.
    expect([
      ihdr.dados.readUInt32BE(0),
      ihdr.dados.readUInt32BE(4),
      ihdr.dados[8],
      ihdr.dados[9],
    ]).toEqual([64, 64, 8, 2]);
    // Each row has one filter byte before its 64 three-byte pixels: 64 * 193 = 12352 bytes.
    expect(inflateSync(idat.dados)).toHaveLength(64 * (1 + 64 * 3));
  });

  it('travels as a data address and reaches a form as the same bytes under its name', async () => {
    const foto = fotoGerada(2);
    expect(foto).toMatchObject({ nome: 'foto-2.png', tipo: 'image/png' });
    const form = new FormData();
    // The new name differs from the picture's own, proving that the part is named from `nome`.
    await anexarComoBlob(form, 'foto', { ...foto, nome: 'rosto.png' });

    const parte = form.get('foto') as File;
    expect(parte.name).toBe('rosto.png');
    expect(parte.type).toBe('image/png');
    expect(new Uint8Array(await parte.arrayBuffer())).toEqual(pngGerado(2));
  });
});

describe('FakeCamera', () => {
  it('records what was asked, cancels when told and cuts the gallery to the limit', async () => {
    const { camera: fake } = installFakes();
    fake.naGaleria = 5;

    const foto = await camera.tirarFoto({ qualidade: 85, larguraMaxima: 1280, frontal: true });
    expect(foto?.uri).toMatch(/^data:image\/png;base64,/);
    expect(
      await camera.escolherDaGaleria({ qualidade: 82, larguraMaxima: 2000, limite: 2 }),
    ).toHaveLength(2);
    fake.cancelar = true;
    expect(await camera.tirarFoto({ qualidade: 85, larguraMaxima: 1280 })).toBeNull();
    expect(fake.pedidosFoto[0]).toEqual({ qualidade: 85, larguraMaxima: 1280, frontal: true });

    const form = new FormData();
    await paraFormData(form, 'arquivo', foto!);
    // The pixels are stored uncompressed, so every generated picture has the same length; this
    // proves the size, not which picture arrived.
    expect((form.get('arquivo') as File).size).toBe(pngGerado(1).length);
  });
});
