// El registro sin nada precargado: lo que el bus entrega antes de que llegue el código de un módulo no se pierde.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  vozCargada: false,
  batallasCargadas: false,
  orden: [] as string[],
  paginas: [] as string[],
  // el código de los almacenes llega cuando la prueba lo suelta; por omisión, en el acto
  puerta: Promise.resolve(),
}));

// las páginas, ligeras: lo que aquí importa es cuándo llega su código frente al del almacén
const pagina = vi.hoisted(() => (id: string) => {
  m.paginas.push(id);
  return { default: () => null };
});
vi.mock('../juegos/PaginaJuegosRaiz', () => pagina('juegos'));
vi.mock('../overlays/PaginaOverlays', () => pagina('overlays'));
vi.mock('./ajustes/PaginaAjustes', () => pagina('ajustes'));
vi.mock('../inicio/batallas/Batallas', () => pagina('batallas'));
vi.mock('../inicio/estadisticas/PaginaEstadisticas', () => pagina('estadisticas'));
vi.mock('../voz/PaginaVoz', () => pagina('voz'));
vi.mock('../juegos/datos/almacenJuegos', async () => {
  await m.puerta;
  return { reiniciarJuegos: vi.fn(() => void m.orden.push('reinicio juegos')) };
});
vi.mock('../overlays/ajustesOverlays', async () => {
  await m.puerta;
  return { reiniciarAjustesOverlays: vi.fn(() => void m.orden.push('reinicio overlays')) };
});
vi.mock('./ajustes/clavesApi', async () => {
  await m.puerta;
  return { reiniciarClavesApi: vi.fn(() => void m.orden.push('reinicio ajustes')) };
});
vi.mock('../monitor/resumenes/resumenes', async () => {
  await m.puerta;
  return {
    refrescarResumenes: vi.fn(),
    reiniciarResumenes: vi.fn(() => void m.orden.push('reinicio estadisticas')),
    resumenAlTerminarLive: vi.fn(),
  };
});
vi.mock('../voz/motor/colasVoz', async () => {
  await m.puerta;
  m.vozCargada = true;
  return {
    leerEventosLive: vi.fn(async (c: { room_id: string }) => void m.orden.push(`voz ${c.room_id}`)),
    reiniciarColasVoz: vi.fn(() => void m.orden.push('voz fin')),
    reiniciarVoz: vi.fn(() => void m.orden.push('reinicio voz')),
  };
});
vi.mock('../monitor/batallas/batallas', async () => {
  await m.puerta;
  m.batallasCargadas = true;
  return {
    anotarRegalosBatalla: vi.fn((_cuenta: string, eventos: string[]) => void m.orden.push(`batalla ${eventos[0]}`)),
    recibirBatalla: vi.fn(),
    reiniciarBatallas: vi.fn(() => void m.orden.push('reinicio batallas')),
    soltarBatallaActual: vi.fn(),
  };
});

// cada prueba con el registro y el bus recién cargados y nada de los módulos tardíos
async function registroNuevo() {
  vi.resetModules();
  Object.assign(m, { vozCargada: false, batallasCargadas: false, orden: [], paginas: [], puerta: Promise.resolve() });
  const { emitirBus } = await import('../nucleo/bus');
  const { motorVoz } = await import('../voz/tardios');
  const { batallasTardias } = await import('../monitor/tardios');
  await import('./modulos');
  return { emitirBus, motorVoz, batallasTardias };
}

const cuenta = 'a'.repeat(24);
const eventos = (sala: string) => ({ tlq_account_id: cuenta, room_id: sala, eventos: [`regalo ${sala}`] }) as never;

beforeEach(() => {
  vi.clearAllMocks();
});

describe('módulos cuyo código llega aparte', () => {
  it('al entrar la sesión se piden la voz y las batallas sin esperar al primer evento', async () => {
    const { emitirBus } = await registroNuevo();
    expect(m.vozCargada || m.batallasCargadas).toBe(false);
    emitirBus('sesion:inicio', {});
    await vi.waitFor(() => expect(m.vozCargada && m.batallasCargadas).toBe(true));
  });

  it('los eventos que llegan antes que el código se entregan al llegar, en su orden; después, en el acto', async () => {
    const { emitirBus, motorVoz, batallasTardias } = await registroNuevo();
    emitirBus('live:eventos', eventos('1'));
    emitirBus('live:eventos', eventos('2'));
    emitirBus('live:fin', { tlq_account_id: cuenta, room_id: '2', live: null, motivo: 'fin' });
    expect(m.orden).toEqual([]);

    const [voz] = await Promise.all([motorVoz.cargar(), batallasTardias.cargar()]);
    const deVoz = m.orden.filter((x) => x.startsWith('voz'));
    expect(deVoz).toEqual(['voz 1', 'voz 2', 'voz fin']);
    expect(m.orden.filter((x) => x.startsWith('batalla'))).toEqual(['batalla regalo 1', 'batalla regalo 2']);

    emitirBus('live:eventos', eventos('3'));
    expect(voz.leerEventosLive).toHaveBeenCalledTimes(3);
    expect(m.orden.slice(-2)).toEqual(['voz 3', 'batalla regalo 3']);
  });

  // un reinicio que llegara tras la primera carga de la página la tiraría: la página empieza a cargar su almacén
  // en cuanto tiene su código, y el reinicio diferido del cambio de sesión aún esperaba el suyo
  it('ninguna página llega antes de que corra el reinicio que su almacén tenía pendiente al entrar', async () => {
    const { emitirBus } = await registroNuevo();
    const { moduloPorId } = await import('../nucleo/registro');
    let soltar!: () => void;
    m.puerta = new Promise<void>((r) => (soltar = r));
    emitirBus('sesion:cambio', { usuario: { id: 'u1' }, motivo: 'entrada' } as never);
    const ids = ['juegos', 'overlays', 'ajustes', 'batallas', 'estadisticas', 'voz'];
    const llegadas = ids.map((id) =>
      moduloPorId(id)!.cargar!().then(() => [id, m.orden.includes(`reinicio ${id}`)] as const),
    );
    // el código de las páginas ya está; el de los almacenes llega después
    await vi.waitFor(() => expect([...m.paginas].sort()).toEqual([...ids].sort()));
    await new Promise((r) => setTimeout(r, 0));
    soltar();
    expect(await Promise.all(llegadas)).toEqual(ids.map((id) => [id, true]));
  });
});
