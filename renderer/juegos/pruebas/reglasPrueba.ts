// Reglas de juego para las pruebas: lo mínimo que el panel manda al crear una, y una regla ya leída.
import type { ReglaNueva } from '../datos/clienteJuegos';
import type { ReglaJuego } from '../../../comun/juegos/registrosJuegos';

export function crearReglaNuevaPrueba(
  tipo: string,
  commands: ReglaNueva['commands'],
  extra: Partial<ReglaNueva> = {},
): ReglaNueva {
  return { trigger: { type: tipo, params: {} }, commands, ...extra };
}

export function reglaPrueba(id: string, extra: Partial<ReglaJuego> = {}): ReglaJuego {
  return {
    id,
    tlq_account_id: 'a'.repeat(24),
    nombre: null,
    trigger: { type: 'follow', params: {} },
    from: { kind: 'anyone' },
    filters: null,
    commands: [{ command_id: 'c1', value: null, available: true }],
    mode: null,
    enabled: true,
    show_in_overlay: true,
    command_available: true,
    overlay: { name: null },
    overlay_side: null,
    side: null,
    sound_media_id: null,
    media_ids: [],
    sort_order: 0,
    ...extra,
  };
}
