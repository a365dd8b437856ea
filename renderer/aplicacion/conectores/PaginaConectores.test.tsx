/*
 * Checks the connectors page and the function that turns a diagnostic answer into titled rows. The
 * row tests call gruposDiagnostico directly with partial data. The page tests go through montar,
 * which installs a simulated desktop bridge with the answers each case wants and renders the page
 * in a small router. A redirect is seen through a catch-all route that prints the path. The bridge
 * is a global, so it is removed and the platform reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import {
  crearPuenteSimulado,
  type OpcionesPuenteSimulado,
  type PuenteSimulado,
} from '../../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../../nucleo/plataforma';
import { gruposDiagnostico } from './diagnostico';
import PaginaConectores from './PaginaConectores';

/**
 * One active and one inactive connector, both with permissions and channels, so a channel missing
 * from the page comes from the activo flag and not from missing data.
 */
const LISTA = [
  {
    id: 'diagnostico',
    descripcion: 'Lee el sistema.',
    activo: true,
    permisos: [{ id: 'sistema:leer', descripcion: 'Lee el sistema.' }],
    canales: [{ nombre: 'resumen', descripcion: 'Resumen.' }],
  },
  {
    id: 'streamdeck',
    descripcion: 'Teclas.',
    activo: false,
    permisos: [{ id: 'red:local', descripcion: 'Solo en este PC.' }],
    canales: [{ nombre: 'estado', descripcion: 'Estado.' }],
  },
];

/**
 * Kept at module level so a test can ask which arguments the page sent after montar has returned.
 */
let simulado: PuenteSimulado;

/**
 * Matches any path other than the page's own, so finding 'ruta' in the document means the page
 * navigated away.
 */
function Ruta() {
  return <output data-testid="ruta">{useLocation().pathname}</output>;
}

async function montar(opciones: OpcionesPuenteSimulado) {
  simulado = crearPuenteSimulado(opciones);
  // The bridge goes on the global and the platform is reset before rendering, so the page's first
  // request already meets this test's answers.
  (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = simulado.puente;
  reiniciarPlataforma();
  render(
    <MemoryRouter initialEntries={['/panel/conectores']}>
      <Routes>
        <Route path="/panel/conectores" element={<PaginaConectores />} />
        <Route path="*" element={<Ruta />} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the list request settle, so tests start from the loaded page or from the redirect.
  await act(async () => {});
}

afterEach(() => {
  // A bridge left behind would make later tests run as if they were on the desktop.
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
});

describe('filas del diagnóstico', () => {
  it('lee cada parte con sus etiquetas y "—" donde falta un campo', () => {
    // No engine is given, so its row reads '—'. The runtime's name becomes a row label, false
    // reads 'No' and 30 becomes '30 s'.
    const grupos = gruposDiagnostico({
      app: { version: '1.3.2', entorno: { nombre: 'Node.js', version: '20.19.0' } },
      sistema: { plataforma: 'win32', version: '10.0.22631', arquitectura: 'x64' },
      conexion: { estado: 'sin-sesion', bloqueado: false, graciaS: 30 },
    });
    expect(grupos.map((g) => [g.titulo, g.filas])).toEqual([
      [
        'App',
        [
          ['Versión', '1.3.2'],
          ['Node.js', '20.19.0'],
          ['Motor', '—'],
        ],
      ],
      [
        'Sistema',
        [
          ['Sistema', 'win32'],
          ['Versión', '10.0.22631'],
          ['Arquitectura', 'x64'],
        ],
      ],
      [
        'Conexión',
        [
          ['Estado', 'Sin sesión'],
          ['Bloqueada', 'No'],
          ['Margen del servidor (grace)', '30 s'],
        ],
      ],
    ]);
  });

  // An unknown state is shown as it came. 'constructor' is a name that plain objects inherit, so a
  // lookup that does not check for own keys would return a function instead of the text.
  it.each([
    ['raro', 'raro'],
    ['constructor', 'constructor'],
    ['conectado', 'Conectada'],
    ['version-minima', 'Requiere actualizar'],
  ])('el estado %s se lee "%s"', (estado, texto) => {
    // With just conexion in the input, its group is the first one and the state is its first row.
    expect(gruposDiagnostico({ conexion: { estado } })[0]?.filas[0]).toEqual(['Estado', texto]);
  });

  it('solo hay grupo para las partes que trae la respuesta', () => {
    expect(gruposDiagnostico({ sistema: { nombre: 'Linux' } }).map((g) => g.titulo)).toEqual(['Sistema']);
    // A null answer gives an empty list instead of throwing.
    expect(gruposDiagnostico(null)).toEqual([]);
  });
});

describe('página de conectores', () => {
  it('con todos apagados va a "/panel"', async () => {
    // The entries are copied with activo set to false, so the shared LISTA stays intact for the
    // other tests.
    await montar({
      operaciones: { 'sistema.conectores.lista': { responde: LISTA.map((c) => ({ ...c, activo: false })) } },
    });
    expect(screen.getByTestId('ruta').textContent).toBe('/panel');
  });

  // An object in place of an array and a rejected call must end the same way as a list with
  // nothing active.
  it.each([
    ['una respuesta que no es lista', { 'sistema.conectores.lista': { responde: { ok: true } } }],
    ['una lista que falla', { 'sistema.conectores.lista': 'rechaza' as const }],
  ])('%s lleva a "/panel"', async (_caso, operaciones) => {
    await montar({ operaciones });
    expect(screen.getByTestId('ruta').textContent).toBe('/panel');
  });

  it('un conector apagado muestra sus permisos pero no sus canales ni su panel', async () => {
    await montar({ operaciones: { 'sistema.conectores.lista': { responde: LISTA } } });
    expect(screen.getByRole('heading', { name: 'Conectores', level: 1 })).toBeTruthy();
    const apagado = screen.getByRole('article', { name: 'streamdeck' });
    expect(within(apagado).getByText('Apagado')).toBeTruthy();
    expect(within(apagado).getByText('red:local')).toBeTruthy();
    // streamdeck does have a channel in LISTA, so this confirms that the page hides it while the
    // connector is off.
    expect(within(apagado).queryByText('Canales')).toBeNull();
    expect(within(apagado).queryByRole('link')).toBeNull();
    const activo = screen.getByRole('article', { name: 'diagnostico' });
    expect(within(activo).getByText('Activo')).toBeTruthy();
    expect(within(activo).getByText('resumen')).toBeTruthy();
  });

  it('el diagnóstico dice "Leyendo…" mientras corre y pide las tres partes', async () => {
    // Holding the answer back keeps the button on 'Leyendo…' long enough to inspect it.
    let contestar: (r: unknown) => void = () => {};
    await montar({
      operaciones: {
        'sistema.conectores.lista': { responde: LISTA },
        'sistema.conectores.llamar': { responde: () => new Promise((r) => (contestar = r)) },
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ejecutar diagnóstico' }));
    const boton = screen.getByRole('button', { name: 'Leyendo…' }) as HTMLButtonElement;
    expect(boton.disabled).toBe(true);
    // The whole list of calls is compared, so a repeated request would fail here as well as a
    // wrong argument.
    expect(simulado.argsDe('sistema.conectores.llamar')).toEqual([
      ['diagnostico', 'resumen', { partes: ['app', 'sistema', 'conexion'] }],
    ]);
    // The connector answers normally with ok false, and its code is shown as it is after 'No se
    // pudo: '.
    await act(async () => contestar({ ok: false, codigo: 'CONECTOR_CAIDO' }));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo: CONECTOR_CAIDO');
    expect((screen.getByRole('button', { name: 'Ejecutar diagnóstico' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('sin la operación del puente el diagnóstico dice "No se pudo: NO_DISPONIBLE"', async () => {
    // The list still loads, so the button is offered; the missing operation shows up when it is
    // clicked.
    await montar({
      operaciones: { 'sistema.conectores.lista': { responde: LISTA }, 'sistema.conectores.llamar': 'falta' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ejecutar diagnóstico' })));
    expect(screen.getByRole('alert').textContent).toBe('No se pudo: NO_DISPONIBLE');
  });

  it('un diagnóstico que sale bien muestra sus grupos', async () => {
    await montar({
      operaciones: {
        'sistema.conectores.lista': { responde: LISTA },
        'sistema.conectores.llamar': {
          responde: { ok: true, datos: { sistema: { nombre: 'Linux', version: '6.1', arquitectura: 'arm64' } } },
        },
      },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ejecutar diagnóstico' })));
    const grupo = screen.getByRole('region', { name: 'Sistema' });
    expect(within(grupo).getByText('arm64')).toBeTruthy();
    // The page asks for three parts but this answer carries just sistema, so no empty group may
    // appear for the others.
    expect(screen.queryByRole('region', { name: 'App' })).toBeNull();
  });
});
