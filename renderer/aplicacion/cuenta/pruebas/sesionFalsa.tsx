// Contexto de sesión de mentira para las pantallas de cuenta: cada operación es un vi.fn que la prueba guioniza,
// y un enrutador en memoria que deja ver adónde se fue y con qué estado.
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ContextoSesion, type ProveedorAcceso, type RespuestaSesion } from '../../../nucleo/sesion/sesion';
import { ContextoFunciones } from '../../../nucleo/funciones';
import { crearFuncionesPrueba } from '../../../nucleo/pruebas/funcionesPrueba';

/** Interruptores con que se pintan las páginas; cada prueba los vuelve a la tabla de esta versión. */
export const funcionesCuenta = crearFuncionesPrueba();

const hecho = async (): Promise<RespuestaSesion> => ({ ok: true });

export const PROVEEDORES_ABIERTOS: Record<string, ProveedorAcceso> = Object.freeze({
  google: { flujo: 'redirect', clientId: '' },
  discord: { flujo: 'redirect', clientId: '' },
});

export function crearSesionFalsa(parche: Partial<ContextoSesion> = {}): ContextoSesion {
  return {
    estado: 'anonimo',
    usuario: null,
    proveedores: PROVEEDORES_ABIERTOS,
    recargar: vi.fn(async () => {}),
    entrar: vi.fn(hecho),
    registrar: vi.fn(async () => ({ ok: true, sesion: true })),
    reenviarVerificacion: vi.fn(hecho),
    verificar: vi.fn(hecho),
    entrarConGoogle: vi.fn(hecho),
    continuarAqui: vi.fn(hecho),
    reanudar: vi.fn(hecho),
    descartarDesplazada: vi.fn(async () => {}),
    olvidarDesplazamiento: vi.fn(),
    olvide: vi.fn(hecho),
    restablecer: vi.fn(hecho),
    urlOAuth: vi.fn((p: string) => `/api/auth/oauth/${p}/start?client=web`),
    entrarConProveedor: vi.fn(hecho),
    googleEscritorio: vi.fn(async () => true),
    cancelarNavegador: vi.fn(async () => {}),
    completarOAuth: vi.fn(async () => true),
    salir: vi.fn(async () => {}),
    ...parche,
  };
}

function Lugar() {
  const { pathname, search, state } = useLocation();
  const exito = (state as { exito?: unknown } | null)?.exito;
  return (
    <pre data-testid="lugar" data-exito={typeof exito === 'string' ? exito : ''}>
      {pathname + search}
    </pre>
  );
}

export interface Pintado {
  sesion: ContextoSesion;
  lugar(): string;
  exito(): string;
  cambiar(parche: Partial<ContextoSesion>): void;
  desmontar(): void;
}

/** Pinta la página en su ruta; al irse a otra, la página se desmonta como en la app. */
export function pintarEn(
  direccion: string,
  pagina: ReactElement,
  sesion: ContextoSesion = crearSesionFalsa(),
  estado?: unknown,
): Pintado {
  const [ruta] = direccion.split('?');
  let actual = sesion;
  const arbol = () => (
    <ContextoFunciones.Provider value={funcionesCuenta.funciones}>
      <ContextoSesion.Provider value={actual}>
        <MemoryRouter initialEntries={[{ pathname: ruta!, search: direccion.slice(ruta!.length), state: estado }]}>
          <Routes>
            <Route path={ruta} element={pagina} />
            <Route path="*" element={null} />
          </Routes>
          <Lugar />
        </MemoryRouter>
      </ContextoSesion.Provider>
    </ContextoFunciones.Provider>
  );
  const vista = render(arbol());
  const salida = () => vista.getByTestId('lugar');
  return {
    sesion,
    lugar: () => salida().textContent ?? '',
    exito: () => salida().dataset.exito ?? '',
    cambiar(parche) {
      actual = { ...actual, ...parche };
      vista.rerender(arbol());
    },
    desmontar: () => vista.unmount(),
  };
}

/** Pasa n segundos de reloj falso, uno a uno: cada paso de una cuenta atrás programa el siguiente al pintarse. */
export async function pasarSegundos(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await act(() => vi.advanceTimersByTimeAsync(1000));
}
