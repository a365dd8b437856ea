/*
 * Exercises the media usage store: loading, the sums made on a usage record and the quota texts.
 * Loads run with a fake request function and a switch forced on, so the test decides what each
 * request answers and when. The store lives in the module and is shared by the tests, which is why
 * it is reset before each one. The later cases call functions that read only their arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  almacenUso,
  bytesLibres,
  cargarUsoMedios as cargarConEntorno,
  mensajeLimite,
  nivelUso,
  reiniciarUso,
  type OpcionesCargaUso,
} from './usoMedios';

const pedir = vi.fn();
// los medios vienen apagados por defecto: aquí se prueba la carga, no el interruptor
const cargarUsoMedios = (opciones: OpcionesCargaUso = {}) =>
  cargarConEntorno({ ...opciones, pedir, activa: () => true });

const uso = (used_bytes: number) => ({
  ok: true,
  estado: 200,
  datos: { used_bytes, quota_bytes: 500 * 1024 * 1024 },
  codigo: null,
  sinConexion: false,
});

/** Una respuesta que la prueba suelta cuando quiere. */
function pendiente() {
  // soltar gets its value only when the load calls pedir, so the returned function must run after
  // that call. It reads the variable late, which lets it be created first.
  let soltar!: (r: unknown) => void;
  pedir.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
  return (r: unknown) => soltar(r);
}

beforeEach(() => {
  // mockReset drops unused one-time answers as well as the call count, so toHaveBeenCalledTimes
  // counts only the current test.
  pedir.mockReset();
  reiniciarUso();
});

describe('carga del uso de medios', () => {
  it('una respuesta que llega tras reiniciarUso se descarta y la carga siguiente pide de nuevo', async () => {
    const soltarVieja = pendiente();
    const vieja = cargarUsoMedios();
    // No await is needed before this check, because the load sets its phase before its first wait.
    expect(almacenUso.obtener().fase).toBe('cargando');
    // cierre de sesión con la carga en vuelo: los bytes de la cuenta anterior no deben aparecer
    reiniciarUso();
    soltarVieja(uso(111));
    await vieja;
    expect(almacenUso.obtener()).toMatchObject({ fase: 'inicial', uso: null });

    pedir.mockResolvedValueOnce(uso(222));
    expect(await cargarUsoMedios()).toMatchObject({ fase: 'listo', uso: { used_bytes: 222 } });
    expect(pedir).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['sin conexión', { ok: false, estado: 0, datos: null, codigo: 'SIN_CONEXION', sinConexion: true }],
    ['un 500', { ok: false, estado: 500, datos: null, codigo: 'HTTP_500', sinConexion: false }],
  ])('con un registro ya cargado, %s deja la fase en "listo" y el registro', async (_caso, fallo) => {
    pedir.mockResolvedValueOnce(uso(5)).mockResolvedValueOnce(fallo);
    await cargarUsoMedios();
    // forzar is needed here: with the phase at 'listo' a plain call would answer from the store
    // and never use the second response.
    expect(await cargarUsoMedios({ forzar: true })).toMatchObject({
      fase: 'listo',
      uso: { used_bytes: 5 },
      codigo: fallo.codigo,
    });
  });
});

const MB = 1_048_576;

describe('uso', () => {
  it.each([
    [{ used_bytes: 95, quota_bytes: 100 }, 'warn'],
    [{ used_bytes: 95, quota_bytes: 100, level: 'ok' as const }, 'ok'],
    [{ used_bytes: 5, quota_bytes: 0 }, 'ok'],
    [{ used_bytes: 100, quota_bytes: 100 }, 'full'],
    [null, 'ok'],
  ])('nivelUso(%o) = %s', (uso, nivel) => {
    expect(nivelUso(uso)).toBe(nivel);
  });

  it('bytesLibres descuenta lo reservado y prefiere free_bytes', () => {
    // 100 - 80 - 30 = -10, which is clamped to 0.
    expect(bytesLibres({ quota_bytes: 100, used_bytes: 80, reserved_bytes: 30 })).toBe(0);
    expect(bytesLibres({ quota_bytes: 100, used_bytes: 80, reserved_bytes: 30, free_bytes: 7 })).toBe(7);
  });

  it('texto detallado de cuota y de demasiados archivos', () => {
    expect(
      mensajeLimite('CUOTA_EXCEDIDA', {
        bytes_pedidos: 12.3 * MB,
        usage: { used_bytes: 496 * MB, quota_bytes: 500 * MB },
      }),
    ).toBe(
      'No cabe en tu espacio. Necesita 12,3 MB y te quedan 4,0 MB libres de 500 MB. Libera espacio borrando archivos que no uses.',
    );
    expect(mensajeLimite('CUOTA_EXCEDIDA', {})).toBeNull();
    expect(mensajeLimite('DEMASIADOS_ARCHIVOS', { max: 1 })).toBe(
      'Puedes subir hasta 1 archivos a la vez. Elige menos y sube el resto en otra tanda.',
    );
  });
});
