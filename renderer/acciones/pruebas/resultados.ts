// Resultados de petición de mentira para las pruebas de las páginas de acciones.
import type { ResultadoAcciones } from '../datos';

export const bien = (d: unknown = {}): ResultadoAcciones<never> =>
  ({
    ok: true,
    datos: d,
    codigo: null,
    estado: 200,
    apagado: false,
    sinConexion: false,
  }) as unknown as ResultadoAcciones<never>;

export const mal = (codigo: string, estado = 500): ResultadoAcciones<never> =>
  ({
    ok: false,
    datos: { code: codigo },
    codigo,
    estado,
    apagado: false,
    sinConexion: false,
  }) as unknown as ResultadoAcciones<never>;
