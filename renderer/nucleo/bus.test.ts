/*
 * Checks the event bus from the outside: each case builds its own bus with crearBus, subscribes
 * functions, emits, and looks at which calls arrived and with what. Listeners run synchronously
 * inside emitir, so the assertions can follow the emission directly with no waiting. The cases
 * cover the fixed type list, the argument checks, what happens when subscriptions change during an
 * emission, and where a listener's error ends up.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearBus, TIPOS_BUS, type TipoBus } from './bus';

describe('bus del LIVE', () => {
  it('tiene los 13 tipos en su orden', () => {
    // toEqual compares position too, so adding, removing or moving a type in bus.ts needs the same
    // edit here.
    expect(TIPOS_BUS).toEqual([
      'live:sala-nueva',
      'live:fin',
      'cuenta:cambio',
      'sesion:cambio',
      'live:inicio',
      'sesion:inicio',
      'live:eventos',
      'live:batalla',
      'live:galeria',
      'live:galeria-encendida',
      'live:galeria-reinicio',
      'live:regalos-sala',
      'live:resumen-cambio',
    ]);
    expect(Object.isFrozen(TIPOS_BUS)).toBe(true);
  });

  it('un tipo desconocido lanza al emitir y al suscribirse, y no llama a nadie', () => {
    const bus = crearBus();
    const oyente = vi.fn();
    bus.escuchar('live:fin', oyente);
    // The casts get past the compiler, so these lines exercise the runtime check that code without
    // types would meet.
    expect(() => bus.emitir('live:otro' as TipoBus)).toThrow('Bus: tipo desconocido «live:otro»');
    expect(() => bus.escuchar('nada' as TipoBus, oyente)).toThrow('Bus: tipo desconocido «nada»');
    expect(() => bus.escuchar('live:fin', 'x' as never)).toThrow('Bus: el oyente de «live:fin» no es una función');
    expect(oyente).not.toHaveBeenCalled();
  });

  it('sin carga entrega un objeto vacío y el tipo; la misma función suscrita dos veces se llama dos veces', () => {
    const bus = crearBus();
    const oyente = vi.fn();
    bus.escuchar('sesion:inicio', oyente);
    const quitar = bus.escuchar('sesion:inicio', oyente);
    bus.emitir('sesion:inicio');
    // Each call to escuchar makes its own entry even for the same function, so one emission gives
    // two calls. The returned function removes just the entry it was created with: 2 calls, then 1
    // more, makes the 3 expected below.
    expect(oyente).toHaveBeenCalledTimes(2);
    expect(oyente).toHaveBeenCalledWith({}, 'sesion:inicio');
    quitar();
    bus.emitir('sesion:inicio');
    expect(oyente).toHaveBeenCalledTimes(3);
  });

  it('quien se quita durante una emisión sigue en esa y no en la siguiente; quien entra solo en la siguiente', () => {
    const bus = crearBus();
    const llamadas: string[] = [];
    const tardio = () => llamadas.push('tardío');
    // The callback can use quitar because it first runs at emitir, after the constant has been
    // assigned.
    const quitar = bus.escuchar('live:fin', () => {
      llamadas.push('primero');
      quitar();
      bus.escuchar('live:fin', tardio);
    });
    bus.escuchar('live:fin', () => llamadas.push('segundo'));
    bus.emitir('live:fin', { tlq_account_id: null, room_id: null, live: null, motivo: 'terminado' });
    expect(llamadas).toEqual(['primero', 'segundo']);
    bus.emitir('live:fin', { tlq_account_id: null, room_id: null, live: null, motivo: 'terminado' });
    // The first emission walked the list it started with, primero and segundo. Leaving and joining
    // each stored a new list, so the second walks segundo and tardío: 2 + 2 = 4 entries.
    expect(llamadas).toEqual(['primero', 'segundo', 'segundo', 'tardío']);
  });

  it('un oyente que falla no para a los demás y el informe recibe su módulo', () => {
    const bus = crearBus();
    const informe = vi.fn();
    bus.ponerInforme(informe);
    const error = new Error('roto');
    const a = vi.fn();
    const c = vi.fn();
    // One listener sits before the failing one and one after it, so the case shows that the loop
    // goes on past the error.
    bus.escuchar('cuenta:cambio', a, { modulo: 'uno' });
    bus.escuchar(
      'cuenta:cambio',
      () => {
        throw error;
      },
      { modulo: 'batallas' },
    );
    bus.escuchar('cuenta:cambio', c);
    bus.emitir('cuenta:cambio', { tlq_account_id: null });
    expect(a).toHaveBeenCalled();
    expect(c).toHaveBeenCalled();
    expect(informe).toHaveBeenCalledWith('batallas', error, 'cuenta:cambio');
  });

  it('sin informe, o si el informe falla, deja una línea en consola con el prefijo', () => {
    const bus = crearBus();
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.escuchar('live:inicio', () => {
      throw new Error('roto');
    });
    bus.emitir('live:inicio', { tlq_account_id: null, room_id: null });
    expect(consola).toHaveBeenCalledTimes(1);
    expect(consola).toHaveBeenCalledWith('[TALQUENSOR] Un oyente de «live:inicio» falló:', 'roto');
    bus.ponerInforme(() => {
      throw new Error('informe roto');
    });
    bus.emitir('live:inicio', { tlq_account_id: null, room_id: null });
    expect(consola).toHaveBeenCalledTimes(2);
    // A value that is not a function clears the report, so this third failure goes straight to the
    // console, while the second got there because the report itself threw.
    bus.ponerInforme('no es función');
    bus.emitir('live:inicio', { tlq_account_id: null, room_id: null });
    expect(consola).toHaveBeenCalledTimes(3);
  });
});
