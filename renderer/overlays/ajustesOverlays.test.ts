/*
 * Exercises the in-memory overlay settings store: resetting it, writing fields through schema
 * normalization, forgetting a type, picking a screen, listing types by category and clearing on
 * bus events. The tests share one module-level store, so what a test writes stays there until a
 * reset, and reads such as ajustesDeTipo fall back to cached defaults when a type has no entry.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { emitirBus } from '../nucleo/bus';
import { registrarModulos } from '../aplicacion/modulos';
import {
  ajustesDeTipo,
  almacenAjustesOverlays,
  elegirPantalla,
  olvidarAjustes,
  ponerAjustes,
  ponerCampo,
  reiniciarAjustesOverlays,
  tamDeTipo,
  tiposDeCategoria,
} from './ajustesOverlays';
import { cargarModulosTardios } from '../aplicacion/pruebas/modulosTardios';

// el registro llega a los ajustes por su trozo: ya cargado, el reinicio es en el acto
beforeAll(() => cargarModulosTardios());
// Without this, a screen or a type left by one test would show up in the exact toEqual checks of
// the next.
afterEach(() => reiniciarAjustesOverlays());

describe('almacén de ajustes de overlays', () => {
  it('vuelve a ningún ajuste y ninguna pantalla, y avisa siempre a sus oyentes', () => {
    const oyente = vi.fn();
    const quitar = almacenAjustesOverlays.suscribir(oyente);
    almacenAjustesOverlays.actualizar({ ajustes: { ranking: { titulo: 'Top' } }, pantalla: 3 });
    reiniciarAjustesOverlays();
    expect(almacenAjustesOverlays.obtener()).toEqual({ ajustes: {}, pantalla: null });
    // también cuando ya estaba vacío
    reiniciarAjustesOverlays();
    // One call for the update plus one for each of the two resets; skipping the notification on an
    // already empty store would give 2.
    expect(oyente).toHaveBeenCalledTimes(3);
    quitar();
  });

  it('ponerCampo guarda el registro entero normalizado; un valor que no vale queda en el de por omisión', () => {
    // Identity, not equality: defaults are built once per type and cached, which keeps hook
    // selectors stable.
    expect(ajustesDeTipo('meta')).toBe(ajustesDeTipo('meta'));
    ponerCampo('meta', 'forma', 'corazon');
    // Builds on the settings left by the previous call, so forma must survive this second write.
    ponerCampo('meta', 'objetivo', -5);
    const meta = ajustesDeTipo('meta');
    expect(meta.forma).toBe('corazon');
    expect(meta.objetivo).toBeNull();
    expect(Object.keys(meta)).toContain('entrada');
    expect(tamDeTipo('meta', meta)).toEqual([320, 360]);
    // Without settings the size comes from the defaults, even though the store now holds the heart
    // shape.
    expect(tamDeTipo('meta')).toEqual([640, 96]);
    expect(tamDeTipo('no-existe')).toBeNull();

    ponerAjustes('galeria', { modo: 'barra', basura: 1 });
    expect(ajustesDeTipo('galeria')).not.toHaveProperty('basura');
    olvidarAjustes('meta');
    expect(ajustesDeTipo('meta').forma).toBe('barra');
    // Forgetting deletes the key rather than storing defaults, so only galeria remains.
    expect(Object.keys(almacenAjustesOverlays.obtener().ajustes)).toEqual(['galeria']);
  });

  it.each([
    ['3', 3],
    [5, 5],
    [undefined, null],
    ['', null],
  ])('elegirPantalla(%j) deja %j', (valor, esperado) => {
    // Starts from a real screen so that the null cases prove the value was cleared, not merely
    // never set.
    elegirPantalla(7);
    elegirPantalla(valor);
    expect(almacenAjustesOverlays.obtener().pantalla).toBe(esperado);
  });

  it('cada categoría tiene sus tipos en el orden del esquema', () => {
    expect(tiposDeCategoria('batalla').map((t) => t.id)).toEqual([
      'pk',
      'batalla-4',
      'aviso-batalla',
      'regalos-batalla',
      'mvp',
    ]);
    expect(tiposDeCategoria('metas').map((t) => t.n)).toEqual(['Meta', 'Rotador de metas']);
    expect(tiposDeCategoria('nada')).toEqual([]);
  });

  it.each(['sesion:cambio', 'cuenta:cambio'] as const)('«%s» en el bus vuelve a los de por omisión', (evento) => {
    registrarModulos();
    ponerCampo('meta', 'forma', 'texto');
    elegirPantalla(3);
    if (evento === 'sesion:cambio') emitirBus(evento, { usuario: null, motivo: 'cerrada' });
    else emitirBus(evento, { tlq_account_id: 'a'.repeat(24) });
    expect(almacenAjustesOverlays.obtener()).toEqual({ ajustes: {}, pantalla: null });
  });
});
