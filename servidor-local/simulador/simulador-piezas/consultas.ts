// Lo que las rutas leen de una cuenta: su estado, el resumen en curso, lo guardado (resúmenes, batallas,
// espectadores, stickers, catálogo) y la galería de la semana.
import type { CuentasHistorial } from '../ciclo';
import type { Cursor, Pagina } from '../guardado/almacenes';
import type { Registro } from '../tipos';
import type { EntornoCara } from './entorno';

export function crearConsultas({ ciclo, reloj }: EntornoCara) {
  const { cuenta, cuentas } = ciclo;
  return {
    /** Entrada de la cuenta para GET /me/live/status (la ruta añade `active` y `display_name`). */
    estadoCuenta(tlqAccountId: string): Registro {
      const c = cuenta(tlqAccountId);
      return {
        tlq_account_id: c.id,
        running: c.enMarcha,
        status: c.estado.status,
        room_id: c.estado.room_id,
        live_label: 'anonimo',
        live: { tiktok_session: 'anonimo', label: 'anonimo' },
        tiktok_session: 'anonimo',
        last_stop: c.ultimaParada,
      };
    },

    cuentasEnMarcha: (): string[] => [...cuentas.values()].filter((c) => c.enMarcha).map((c) => c.id),

    resumenEnCurso(tlqAccountId: string): Registro | null {
      const c = cuenta(tlqAccountId);
      if (c.resumenFinal) return c.resumenFinal;
      return c.live && !c.live.cerrado() ? c.live.resumenEnVivo('en_vivo') : null;
    },

    resumenes: (tlqAccountId: string, cursor?: Cursor) => cuenta(tlqAccountId).almacenes.resumenes(cursor),
    batallas: (tlqAccountId: string, cursor?: Cursor) => cuenta(tlqAccountId).almacenes.batallas(cursor),
    batalla: (tlqAccountId: string, battleId: string) => cuenta(tlqAccountId).almacenes.batalla(battleId),
    /** Control de pruebas: cuántas batallas y resúmenes tiene el pasado sembrado de la cuenta. */
    sembrarHistorial: (tlqAccountId: string, cuantas: CuentasHistorial): void =>
      ciclo.sembrar(cuenta(tlqAccountId), cuantas),
    galeria(tlqAccountId: string): Registro {
      const c = cuenta(tlqAccountId);
      // con un LIVE en marcha el cambio de semana lo hace el LIVE, que avisa con "gallery_reset"
      if (!c.live || c.live.cerrado()) c.galeria.rotarSiToca(reloj());
      return { current: c.galeria.actual(reloj()), previous: c.galeria.anterior(), tlq_account_id: c.id };
    },
    espectadores: (tlqAccountId: string, p?: Pagina & { q?: string }) => cuenta(tlqAccountId).almacenes.espectadores(p),
    agregarEspectador: (tlqAccountId: string, userName: string) =>
      cuenta(tlqAccountId).almacenes.agregarEspectador(userName),
    stickers: (tlqAccountId: string, p?: Pagina) => cuenta(tlqAccountId).almacenes.stickers(p),
    catalogo: (tlqAccountId: string) => cuenta(tlqAccountId).almacenes.catalogo(),
  };
}
