import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ vozVisible: true }));

vi.mock('../nucleo/funciones', async (original) => {
  const real = await original<typeof import('../nucleo/funciones')>();
  return { ...real, seccionVisible: (id: string) => (id === 'voz' ? m.vozVisible : real.seccionVisible(id)) };
});
vi.mock('../acciones/biblioteca/biblioteca', () => ({ reiniciarBiblioteca: vi.fn() }));
vi.mock('../acciones/pantallas/pantallas', () => ({ reiniciarPantallas: vi.fn() }));
vi.mock('../juegos/datos/almacenJuegos', () => ({ reiniciarJuegos: vi.fn() }));
vi.mock('../overlays/ajustesOverlays', () => ({ reiniciarAjustesOverlays: vi.fn() }));
vi.mock('../voz/motor/colasVoz', () => ({
  leerEventosLive: vi.fn(async () => {}),
  reiniciarColasVoz: vi.fn(),
  reiniciarVoz: vi.fn(),
}));
vi.mock('../monitor/catalogo/catalogo', () => ({ fusionarRegalosSala: vi.fn(), reiniciarCatalogoRegalos: vi.fn() }));
vi.mock('../nucleo/imagenes/imagenesRegalo', () => ({ olvidarFallosImagen: vi.fn(), vaciarCopiasSticker: vi.fn() }));
vi.mock('./ajustes/clavesApi', () => ({ reiniciarClavesApi: vi.fn() }));
vi.mock('../monitor/batallas/batallas', () => ({
  anotarRegalosBatalla: vi.fn(),
  recibirBatalla: vi.fn(),
  reiniciarBatallas: vi.fn(),
  soltarBatallaActual: vi.fn(),
}));
vi.mock('../monitor/resumenes/resumenes', () => ({
  refrescarResumenes: vi.fn(),
  reiniciarResumenes: vi.fn(),
  resumenAlTerminarLive: vi.fn(),
}));
vi.mock('../monitor/galeria/galeria', () => ({
  encendidos: vi.fn(),
  useGaleriaVisible: vi.fn(),
  pausarGaleria: vi.fn(),
  recibirCasillaEncendida: vi.fn(),
  recibirGaleria: vi.fn(),
  refrescarRespaldoGaleria: vi.fn(),
  reiniciarGaleria: vi.fn(),
  reiniciarSemanaGaleria: vi.fn(),
}));

import { emitirBus } from '../nucleo/bus';
import { listarModulos, moduloActivo, parteExpuesta } from '../nucleo/registro';
import { reiniciarBiblioteca } from '../acciones/biblioteca/biblioteca';
import { fusionarRegalosSala, reiniciarCatalogoRegalos } from '../monitor/catalogo/catalogo';
import { olvidarFallosImagen, vaciarCopiasSticker } from '../nucleo/imagenes/imagenesRegalo';
import { reiniciarJuegos } from '../juegos/datos/almacenJuegos';
import { reiniciarAjustesOverlays } from '../overlays/ajustesOverlays';
import { leerEventosLive, reiniciarColasVoz, reiniciarVoz } from '../voz/motor/colasVoz';
import * as galeria from '../monitor/galeria/galeria';
import { reiniciarClavesApi } from './ajustes/clavesApi';
import * as batallas from '../monitor/batallas/batallas';
import * as resumenes from '../monitor/resumenes/resumenes';
import { registrarModulos } from './modulos';
import { cargarModulosTardios } from './pruebas/modulosTardios';

const reinicios = {
  galeria: galeria.reiniciarGaleria,
  acciones: reiniciarBiblioteca,
  voz: reiniciarVoz,
  batallas: batallas.reiniciarBatallas,
  juegos: reiniciarJuegos,
  overlays: reiniciarAjustesOverlays,
  estadisticas: resumenes.reiniciarResumenes,
  ajustes: reiniciarClavesApi,
};

const llamadas = (f: unknown) => vi.mocked(f as () => void).mock.calls.length;

// con los trozos de cada módulo ya cargados, cada aviso del bus llega en el acto
beforeAll(() => cargarModulosTardios());

beforeEach(() => {
  vi.clearAllMocks();
  m.vozVisible = true;
});

describe('registro de los módulos', () => {
  it('registra los once en su orden, y una segunda llamada no cambia nada', () => {
    const orden = [
      'resumen',
      'galeria',
      'acciones',
      'sonidos',
      'voz',
      'batallas',
      'juegos',
      'stream-deck',
      'overlays',
      'estadisticas',
      'ajustes',
    ];
    expect(listarModulos().map((d) => d.id)).toEqual(orden);
    expect(() => registrarModulos()).not.toThrow();
    expect(listarModulos().map((d) => d.id)).toEqual(orden);
  });

  it('un cambio de sesión reinicia todos los módulos con reinicio, el catálogo y las copias de stickers', () => {
    emitirBus('sesion:cambio', { usuario: null, motivo: 'cerrada' });
    // acciones y sonidos comparten la biblioteca
    expect(llamadas(reiniciarBiblioteca)).toBe(2);
    for (const f of Object.values(reinicios)) expect(llamadas(f)).toBeGreaterThan(0);
    expect(llamadas(reiniciarCatalogoRegalos)).toBe(1);
    expect(llamadas(vaciarCopiasSticker)).toBe(1);
  });

  it('un cambio de cuenta reinicia galería, batallas, juegos, overlays y estadísticas, y nada más', () => {
    emitirBus('cuenta:cambio', { tlq_account_id: 'a'.repeat(24) });
    const reiniciados = Object.entries(reinicios)
      .filter(([, f]) => llamadas(f) > 0)
      .map(([id]) => id);
    expect(reiniciados).toEqual(['galeria', 'batallas', 'juegos', 'overlays', 'estadisticas']);
  });

  it('con la sección voz oculta los eventos llegan pero no se leen; el fin del LIVE vacía igual las colas', () => {
    const carga = { tlq_account_id: 'a'.repeat(24), room_id: '1', eventos: [] };
    emitirBus('live:eventos', carga);
    expect(leerEventosLive).toHaveBeenCalledWith(carga);
    m.vozVisible = false;
    emitirBus('live:eventos', carga);
    expect(leerEventosLive).toHaveBeenCalledTimes(1);
    emitirBus('live:fin', { tlq_account_id: null, room_id: null, live: null, motivo: 'fin' });
    expect(reiniciarColasVoz).toHaveBeenCalledTimes(1);
  });

  it('cada evento del LIVE llega al manejador de su módulo con lo que necesita', () => {
    const cuenta = 'b'.repeat(24);
    emitirBus('live:sala-nueva', { tlq_account_id: cuenta, room_id: '2', anterior: '1' });
    expect(galeria.refrescarRespaldoGaleria).toHaveBeenCalledWith(cuenta);
    expect(batallas.soltarBatallaActual).toHaveBeenCalled();
    expect(olvidarFallosImagen).toHaveBeenCalled();
    expect(reiniciarColasVoz).toHaveBeenCalled();
    emitirBus('sesion:inicio', {});
    expect(galeria.refrescarRespaldoGaleria).toHaveBeenLastCalledWith(null);
    emitirBus('live:regalos-sala', { tlq_account_id: cuenta, datos: { gifts: [] } });
    expect(fusionarRegalosSala).toHaveBeenCalledWith({ gifts: [] }, cuenta);
    emitirBus('live:resumen-cambio', { tlq_account_id: cuenta, late: false });
    expect(resumenes.refrescarResumenes).toHaveBeenCalledWith(cuenta);
    // el resumen al terminar no reinicia los resúmenes
    expect(resumenes.reiniciarResumenes).not.toHaveBeenCalled();
  });

  it('la galería expone su pestaña, el hook de lo visible y la cuenta de encendidas; estadísticas su superpuesto', () => {
    expect(parteExpuesta('galeria', 'Pestana')).not.toBeNull();
    expect(parteExpuesta('galeria', 'useVisible')).toBe(galeria.useGaleriaVisible);
    expect(parteExpuesta('galeria', 'encendidos')).toBe(galeria.encendidos);
    expect(parteExpuesta('estadisticas', 'Superpuesto')).not.toBeNull();
  });

  it('voz, stream-deck y overlays están activos tal como se entrega', () => {
    expect(moduloActivo('voz')).toBe(true);
    expect(moduloActivo('stream-deck')).toBe(true);
    expect(moduloActivo('overlays')).toBe(true);
    expect(moduloActivo('resumen')).toBe(true);
  });
});

describe('la cara de cada función ante el marco', () => {
  it('cada modulo.ts de función exporta solo su descriptor (y tipos)', async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    for (const funcion of ['monitor', 'inicio', 'acciones', 'overlays', 'voz', 'juegos']) {
      const texto = readFileSync(resolve('renderer', funcion, 'modulo.ts'), 'utf8');
      const exportaciones = texto
        .split('\n')
        .filter((l) => /^export\b/.test(l) && !/^export (type|interface)\b/.test(l));
      expect(exportaciones, funcion).toEqual([
        expect.stringMatching(/^export const funcion\w+: DescriptorFuncion = \{$/),
      ]);
    }
  });
});
