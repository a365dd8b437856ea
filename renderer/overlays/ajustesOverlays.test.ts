import { describe, expect, it, vi } from 'vitest';
import { almacenAjustesOverlays, reiniciarAjustesOverlays } from './ajustesOverlays';

describe('reinicio de los ajustes de overlays', () => {
  it('vuelve a ningún ajuste y ninguna pantalla, y avisa siempre a sus oyentes', () => {
    const oyente = vi.fn();
    const quitar = almacenAjustesOverlays.suscribir(oyente);
    almacenAjustesOverlays.actualizar({ ajustes: { ranking: { titulo: 'Top' } }, pantalla: 3 });
    reiniciarAjustesOverlays();
    expect(almacenAjustesOverlays.obtener()).toEqual({ ajustes: {}, pantalla: null });
    // también cuando ya estaba vacío
    reiniciarAjustesOverlays();
    expect(oyente).toHaveBeenCalledTimes(3);
    quitar();
  });
});
