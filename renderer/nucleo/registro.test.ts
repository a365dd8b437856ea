/*
 * Pins down the rules of the module registry: which descriptors it accepts, how it keeps them, how
 * bus events reach them and what it records when one fails. Descriptors come from a valid base
 * with just the fields under test changed. Registry and bus are loaded anew before each case, so
 * nothing registered in one is seen by the next. Events go through the loaded bus, and their
 * effects are read from spies and from the registry's own queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DescriptorModulo } from './registro';

/**
 * Types only, gone at run time. A normal import of the values would hold on to one copy of the
 * modules and miss the reload before each case.
 */
type ModRegistro = typeof import('./registro');
type ModBus = typeof import('./bus');

let registro: ModRegistro;
let bus: ModBus;

// cada prueba con un registro y un bus recién cargados: los módulos no se dan de baja
beforeEach(async () => {
  // The reset has to come before both imports. The two then belong to the same load, and what this
  // bus emits reaches the modules registered here.
  vi.resetModules();
  registro = await import('./registro');
  bus = await import('./bus');
});

afterEach(() => {
  // One case fixes the date; without this the later ones would keep seeing it.
  vi.useRealTimers();
});

/**
 * Has the shape of a dynamic import with a default component, so the cases with a route need no
 * real page.
 */
const cargar = () => Promise.resolve({ default: () => null });
const BASE: DescriptorModulo = { id: 'voz', titulo: 'Voz (TTS)', usa: ['api', 'sesion'], emite: [], escucha: [] };

describe('validarContrato', () => {
  // Each row holds the changes over BASE and the rules that must fail, where an empty list means a
  // valid descriptor. The id length is tested at its edge: 31 characters pass and 32 do not. One
  // change may break two rules, as a handler that is not a function does with 'al' and
  // 'al/reiniciar'.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['un descriptor mínimo', {}, []],
    ['un id con guion', { id: 'stream-deck' }, []],
    ['un id de 31 caracteres', { id: 'a'.repeat(31) }, []],
    ['un id de una letra', { id: 'v' }, ['id']],
    ['un id de 32 caracteres', { id: 'a'.repeat(32) }, ['id']],
    ['un id con mayúscula', { id: 'Voz' }, ['id']],
    ['un id con guion bajo', { id: 'mi_modulo' }, ['id']],
    ['un título en blanco', { titulo: '   ' }, ['titulo']],
    ['un servicio desconocido', { usa: ['api', 'red'] }, ['usa']],
    ['usa que no es lista', { usa: 'api' }, ['usa']],
    ['un tipo de bus desconocido en emite', { emite: ['live:nada'] }, ['emite']],
    ['escucha sin manejador ni reiniciar', { escucha: ['live:fin'] }, ['al/reiniciar']],
    ['escucha con reiniciar', { escucha: ['live:fin'], reiniciar: () => {} }, []],
    ['escucha con su manejador', { escucha: ['live:fin'], al: { 'live:fin': () => {} } }, []],
    ['una ruta con /*', { ruta: 'voz/*', cargar }, []],
    ['una ruta con subruta fija', { ruta: 'voz/a', cargar }, ['ruta']],
    ['una ruta sin cargar', { ruta: 'voz' }, ['cargar']],
    ['cargar que no es función', { cargar: 'pagina.tsx' }, ['cargar']],
    ['activa que no es función', { activa: true }, ['activa']],
    ['reiniciar que no es función', { reiniciar: 'sí' }, ['reiniciar']],
    ['al nulo', { al: null }, ['al']],
    ['una clave de al que no se escucha', { al: { 'live:fin': () => {} } }, ['al']],
    ['un manejador que no es función', { escucha: ['live:fin'], al: { 'live:fin': 1 } }, ['al', 'al/reiniciar']],
    ['expone nulo', { expone: null }, ['expone']],
    ['expone vacío', { expone: {} }, []],
    [
      'varios campos, en el orden de la tabla',
      { expone: null, id: 'X', usa: null, titulo: '', ruta: 'Voz' },
      ['id', 'titulo', 'usa', 'ruta', 'cargar', 'expone'],
    ],
  ])('%s', (_caso, cambios, fallan) => {
    // The whole list is compared, so an extra rule or a different order fails too.
    expect(registro.validarContrato({ ...BASE, ...cambios })).toEqual(fallan);
  });

  // null and [] both have typeof 'object', so a check on typeof alone would let them through.
  it.each([null, 'voz', 3, []])('%o no es un objeto', (valor) => {
    expect(registro.validarContrato(valor)).toEqual(['no es un objeto']);
  });
});

describe('registrarModulo', () => {
  // The message shows the id even when it is the invalid field, as with «v», and «?» when there is
  // none to show.
  it.each<[string, unknown, string]>([
    ['un campo roto', { ...BASE, id: 'v' }, 'Módulo «v» no cumple el contrato: id'],
    ['varios campos rotos', { ...BASE, titulo: '', emite: ['x'] }, 'Módulo «voz» no cumple el contrato: titulo, emite'],
    ['sin id', { ...BASE, id: undefined }, 'Módulo «?» no cumple el contrato: id'],
    ['lo que no es un objeto', 42, 'Módulo «?» no cumple el contrato: no es un objeto'],
  ])('rechaza %s con su mensaje', (_caso, descriptor, mensaje) => {
    // Passing an Error compares the full message, while a plain string would accept a partial
    // match.
    expect(() => registro.registrarModulo(descriptor as never)).toThrow(new Error(mensaje));
    // A rejected descriptor must leave nothing behind in the list.
    expect(registro.listarModulos()).toEqual([]);
  });

  it('rechaza un id repetido y se queda con el primero', () => {
    const primero = registro.registrarModulo({ ...BASE, titulo: 'Primero' });
    expect(() => registro.registrarModulo({ ...BASE, titulo: 'Segundo' })).toThrow(
      new Error('Módulo «voz» ya registrado'),
    );
    // toBe asks for the very object returned by the first registration, so the second attempt may
    // not replace it with an equal one.
    expect(registro.moduloPorId('voz')).toBe(primero);
    expect(registro.listarModulos()).toEqual([primero]);
  });

  it('guarda una copia congelada con listas propias', () => {
    const usa: ('api' | 'sesion')[] = ['api'];
    const original = { ...BASE, usa, icono: 'voz' };
    const copia = registro.registrarModulo(original);
    // Changes the caller's list after registering; the stored copy must still hold only 'api'.
    usa.push('sesion');
    expect(copia).not.toBe(original);
    expect(copia).toMatchObject({ id: 'voz', icono: 'voz', usa: ['api'] });
    expect(Object.isFrozen(copia)).toBe(true);
    expect(Object.isFrozen(copia.usa)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (copia as { titulo: string }).titulo = 'Otro';
    }).toThrow(TypeError);
  });

  it('lista los módulos en orden de registro', () => {
    const ids = ['resumen', 'galeria', 'acciones'];
    for (const id of ids) registro.registrarModulo({ ...BASE, id });
    expect(registro.listarModulos().map((m) => m.id)).toEqual(ids);
    expect(registro.moduloPorId('voz')).toBeNull();
  });
});

describe('eventos escuchados', () => {
  it('llama al manejador con la carga y, sin manejador, a reiniciar sin argumentos', () => {
    const alBatalla = vi.fn();
    const reiniciar = vi.fn();
    // Listens to two events but handles only live:batalla, so sesion:cambio has to end in
    // reiniciar.
    registro.registrarModulo({
      ...BASE,
      id: 'batallas',
      escucha: ['live:batalla', 'sesion:cambio'],
      al: { 'live:batalla': alBatalla },
      reiniciar,
    });
    const carga = { tlq_account_id: 'a'.repeat(24), batalla: { battle_id: '7' } };
    bus.emitirBus('live:batalla', carga);
    expect(alBatalla).toHaveBeenCalledWith(carga);
    expect(reiniciar).not.toHaveBeenCalled();

    bus.emitirBus('sesion:cambio', { usuario: null, motivo: 'cerrada' });
    expect(reiniciar).toHaveBeenCalledTimes(1);
    // With no arguments listed, this fails if the event's payload is handed to reiniciar.
    expect(reiniciar).toHaveBeenCalledWith();
    expect(alBatalla).toHaveBeenCalledTimes(1);
  });

  it('un manejador que falla queda en el registro y los demás módulos siguen', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fixes the clock so that `en` in the recorded failure can be compared exactly.
    vi.setSystemTime(1_700_000_000_000);
    const otro = vi.fn();
    registro.registrarModulo({
      ...BASE,
      escucha: ['live:fin'],
      al: {
        'live:fin': () => {
          throw new Error('sin cola');
        },
      },
    });
    // Registered after the one that throws, so its call proves that delivery went on past the
    // error.
    registro.registrarModulo({ ...BASE, id: 'estadisticas', escucha: ['live:fin'], al: { 'live:fin': otro } });

    bus.emitirBus('live:fin', { tlq_account_id: null, room_id: '1', live: null, motivo: 'terminado' });

    expect(otro).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    // Only the start is matched, because the rest of the stack depends on where the test runs.
    expect(error.mock.calls[0]?.[0]).toMatch(
      /^\[TALQUENSOR\] El módulo «voz» falló en bus:live:fin: sin cola\nError: sin cola/,
    );
    expect(registro.falloModulo('voz')).toEqual({ mensaje: 'sin cola', donde: 'bus:live:fin', en: 1_700_000_000_000 });
  });
});

describe('moduloActivo y parteExpuesta', () => {
  // Only an exact true activates a module: 1 is truthy and still gives false. Having no activa
  // counts as active, and one that throws counts as inactive without the error reaching the
  // caller.
  it.each<[string, (() => unknown) | undefined, boolean]>([
    ['sin activa', undefined, true],
    ['activa que da true', () => true, true],
    ['activa que da un valor cierto que no es true', () => 1, false],
    ['activa que da false', () => false, false],
    [
      'activa que lanza',
      () => {
        throw new Error('sin configuración');
      },
      false,
    ],
  ])('%s', (_caso, activa, esperado) => {
    registro.registrarModulo({ ...BASE, ...(activa ? { activa: activa as () => boolean } : {}) });
    expect(registro.moduloActivo('voz')).toBe(esperado);
  });

  it('un módulo que nunca se registró no está activo', () => {
    expect(registro.moduloActivo('voz')).toBe(false);
  });

  it('da la parte expuesta por nombre, o null', () => {
    const Superpuesto = () => null;
    registro.registrarModulo({ ...BASE, id: 'estadisticas', expone: { Superpuesto } });
    expect(registro.parteExpuesta('estadisticas', 'Superpuesto')).toBe(Superpuesto);
    expect(registro.parteExpuesta('estadisticas', 'Pestana')).toBeNull();
    // Plain objects inherit toString, so a lookup that did not check for own properties would
    // return a function here instead of null.
    expect(registro.parteExpuesta('estadisticas', 'toString')).toBeNull();
    expect(registro.parteExpuesta('galeria', 'Pestana')).toBeNull();
  });
});

describe('fallos de módulo', () => {
  it('sin id cuenta como «desconocido», en render por defecto, y limpiarFalloModulo lo quita', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The null id and the omitted place bring out both defaults. A plain text is used as the
    // message as it is, and the log line has no stack after it.
    registro.informarFalloModulo(null, 'texto suelto');
    expect(error).toHaveBeenCalledWith('[TALQUENSOR] El módulo «desconocido» falló en render: texto suelto');
    expect(registro.falloModulo('desconocido')).toMatchObject({ mensaje: 'texto suelto', donde: 'render' });
    // The failure was stored under the substitute name, so that same name is what clears it.
    registro.limpiarFalloModulo('desconocido');
    expect(registro.falloModulo('desconocido')).toBeNull();
  });
});
