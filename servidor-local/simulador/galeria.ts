// Galería semanal de regalos de una cuenta: casillas con meta, progreso, quién la completó y la semana pasada.
import { urlRegalo } from './imagenes';
import { mezclar32 } from './prng';
import { claveRegalo } from '../rutas/live/claveRegalo';
import { REGALOS_BASE, type RegaloBase } from './regalos';
import type { PersonaBreve, Registro } from './tipos';

const SEMANA_MS = 7 * 24 * 3600 * 1000;

interface Casilla {
  regalo: RegaloBase;
  kind: 'estandar' | 'especial' | 'campeones';
  goal: number;
  progress: number;
  lit: boolean;
  lit_at: number | null;
  completed_by: PersonaBreve | null;
  /** Unidades por espectador esta semana: el que más envía es el titular. */
  porUsuario: Map<string, { persona: PersonaBreve; unidades: number }>;
  titular: PersonaBreve | null;
}

export interface CasillaEncendida {
  /** `data` del evento "gallery_lit". */
  datos: Registro;
  completadoPor: PersonaBreve;
}

export interface ResultadoRegaloGaleria {
  cambio: boolean;
  encendida: CasillaEncendida | null;
  llena: { lit: number; total: number } | null;
}

/** Control de pruebas: rarezas que TikTok a veces manda, aplicadas al registro que sale. */
export interface RetoqueGaleria {
  /** Añade una copia de esta casilla con otro id y la misma `group_key`. */
  duplicar?: string;
  /** Esta casilla encendida sale sin completador ni titular, solo con `title_gifter_id`. */
  solo_titular_id?: string;
  /** Esta casilla encendida sale sin completador y con el titular "buscando". */
  buscando?: string;
  /** El reinicio sale como calculado, no dado por TikTok. */
  calculado?: boolean;
}

export interface Galeria {
  /** El registro `Galeria` tal como viaja ("tiktok:gallery" y la ruta). */
  actual(ahora: number): Registro;
  anterior(): Registro;
  registrarRegalo(giftId: string, unidades: number, quien: PersonaBreve, ahora: number): ResultadoRegaloGaleria;
  /** Empieza la semana nueva cuando toca (o ya, con `forzar`); da el registro del reinicio o null. */
  rotarSiToca(ahora: number, forzar?: boolean): Registro | null;
  /** `data` de un "gallery_lit" de esa casilla; confirmado, además la enciende en la galería. */
  encender(
    giftId: string,
    quien: PersonaBreve,
    ahora: number,
    op: { confirmado: boolean; titular: boolean },
  ): Registro | null;
  retocar(retoque: RetoqueGaleria): void;
}

export interface OpcionesGaleria {
  semilla: number;
  origen: string;
  tlqAccountId: string;
  duenoId: string;
  ahora: number;
  /** Quién encendió las casillas que ya venían encendidas de antes del LIVE. */
  personaPrevia: (n: number) => PersonaBreve;
}

/** Lunes 00:00 UTC de la semana del instante dado. */
export function inicioSemana(ms: number): number {
  const d = new Date(ms);
  const dia = (d.getUTCDay() + 6) % 7;
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - dia);
}

function metaDe(r: RegaloBase): number {
  return Math.max(1, Math.min(99, Math.round(300 / r.diamond_count)));
}

const ELEGIBLES = REGALOS_BASE.filter((r) => !r.lock);

export function crearGaleria(op: OpcionesGaleria): Galeria {
  let periodo = inicioSemana(op.ahora);
  let casillas = nuevasCasillas(periodo, true);
  let semanaPasada: Registro = cerrarSemana(nuevasCasillas(periodo - SEMANA_MS, true), periodo - SEMANA_MS);

  function nuevasCasillas(inicio: number, conPrevio: boolean): Casilla[] {
    return ELEGIBLES.map((regalo, i) => {
      const goal = metaDe(regalo);
      const h = mezclar32(op.semilla, inicio / 1000, i);
      // al abrir la galería parte de la semana ya pasó: algo de progreso y alguna casilla encendida
      const progress = conPrevio && h % 3 === 0 ? Math.min(goal, h % (goal + 1)) : 0;
      const lit = progress >= goal && progress > 0;
      const persona = lit ? op.personaPrevia(h % 500) : null;
      const kind = regalo.diamond_count >= 29999 ? 'campeones' : regalo.diamond_count >= 500 ? 'especial' : 'estandar';
      const porUsuario = new Map<string, { persona: PersonaBreve; unidades: number }>();
      if (persona) porUsuario.set(persona.user_id, { persona, unidades: progress });
      return {
        regalo,
        kind,
        goal,
        progress,
        lit,
        lit_at: lit ? inicio + (h % 86_400_000) : null,
        completed_by: persona,
        porUsuario,
        titular: persona,
      };
    });
  }

  function registroCasilla(c: Casilla): Registro {
    return {
      gift_id: c.regalo.gift_id,
      gift_name: c.regalo.gift_name,
      diamond_count: c.regalo.diamond_count,
      gift_image: urlRegalo(op.origen, c.regalo.gift_id),
      kind: c.kind,
      slot_type: c.kind === 'especial' ? 'especial' : 'regular',
      group_key: claveRegalo(c.regalo.gift_name, c.regalo.diamond_count),
      goal: c.goal,
      progress: c.progress,
      lit: c.lit,
      lit_at: c.lit_at,
      provisional: false,
      lit_source: c.lit ? 'foto' : null,
      completed_by: c.completed_by,
      completed_by_source: null,
      title_gifter: c.titular,
      title_gifter_id: c.titular?.user_id ?? null,
      title_gifter_source: null,
      counts_for_gallery: true,
    };
  }

  function cerrarSemana(lista: Casilla[], inicio: number): Registro {
    return {
      snapshot: lista.map((c) => {
        const r = registroCasilla(c);
        return {
          gift_id: r.gift_id,
          gift_name: r.gift_name,
          diamond_count: r.diamond_count,
          gift_image: r.gift_image,
          kind: r.kind,
          group_key: r.group_key,
        };
      }),
      snapshot_at: inicio + SEMANA_MS,
      period_start: inicio,
      ends_at: inicio + SEMANA_MS,
      gifts: lista.map((c) => ({
        gift_id: c.regalo.gift_id,
        goal: c.goal,
        progress: c.progress,
        lit: c.lit,
        lit_at: c.lit_at,
        completed_by: c.completed_by,
        completed_by_source: null,
        group_key: claveRegalo(c.regalo.gift_name, c.regalo.diamond_count),
      })),
    };
  }

  const encendidas = (): number => casillas.filter((c) => c.lit).length;
  let retoque: RetoqueGaleria = {};

  function datosEncendida(c: Casilla, quien: PersonaBreve, confirmado: boolean, titular: boolean): Registro {
    return {
      gift_id: c.regalo.gift_id,
      gift_name: c.regalo.gift_name,
      diamond_count: c.regalo.diamond_count,
      gift_image: urlRegalo(op.origen, c.regalo.gift_id),
      group_key: claveRegalo(c.regalo.gift_name, c.regalo.diamond_count),
      completed_by: quien,
      completed_by_source: null,
      provisional: !confirmado,
      lit_source: confirmado ? 'foto' : 'live',
      counts_for_gallery: true,
      gallery_owner_id: op.duenoId,
      kind: titular ? 'gifter_titular' : 'encendido',
    };
  }

  function retocadas(lista: Registro[]): Registro[] {
    let fuera = lista.map((r) => {
      if (r.lit !== true) return r;
      if (r.gift_id === retoque.solo_titular_id)
        return { ...r, completed_by: null, title_gifter: null, title_gifter_source: null };
      if (r.gift_id === retoque.buscando)
        return { ...r, completed_by: null, title_gifter: null, title_gifter_id: null, title_gifter_source: 'buscando' };
      return r;
    });
    const copia = fuera.find((r) => r.gift_id === retoque.duplicar);
    // la copia lleva un id que no es de ningún regalo: solo la clave de grupo la une a la original
    if (copia) fuera = [...fuera, { ...copia, gift_id: '9' + String(copia.gift_id), lit: false, progress: 0 }];
    return fuera;
  }

  return {
    actual: (ahora) => ({
      gifts: retocadas(casillas.map(registroCasilla)),
      total: casillas.length + (retoque.duplicar ? 1 : 0),
      lit: encendidas(),
      period_start: periodo,
      ends_at: periodo + SEMANA_MS,
      ends_at_source: retoque.calculado ? 'calculado' : 'tiktok',
      provisional: false,
      fetched_at: ahora,
      tlq_account_id: op.tlqAccountId,
      gallery_owner_id: op.duenoId,
    }),
    anterior: () => semanaPasada,
    registrarRegalo(giftId, unidades, quien, ahora) {
      const c = casillas.find((x) => x.regalo.gift_id === giftId);
      if (!c || unidades <= 0) return { cambio: false, encendida: null, llena: null };
      const previo = c.porUsuario.get(quien.user_id);
      const suyas = (previo?.unidades ?? 0) + unidades;
      c.porUsuario.set(quien.user_id, { persona: quien, unidades: suyas });
      if (!c.titular || (c.porUsuario.get(c.titular.user_id)?.unidades ?? 0) < suyas) c.titular = quien;
      const estabaEncendida = c.lit;
      c.progress = Math.min(c.goal, c.progress + unidades);
      if (estabaEncendida || c.progress < c.goal) return { cambio: true, encendida: null, llena: null };
      c.lit = true;
      c.lit_at = ahora;
      c.completed_by = quien;
      const titular = c.titular?.user_id === quien.user_id;
      const datos = datosEncendida(c, quien, true, titular);
      const total = casillas.length;
      const lit = encendidas();
      return { cambio: true, encendida: { datos, completadoPor: quien }, llena: lit === total ? { lit, total } : null };
    },
    encender(giftId, quien, ahora, { confirmado, titular }) {
      const c = casillas.find((x) => x.regalo.gift_id === giftId);
      if (!c) return null;
      if (confirmado && !c.lit) {
        c.lit = true;
        c.lit_at = ahora;
        c.progress = c.goal;
        c.completed_by = quien;
        if (titular) c.titular = quien;
      }
      return datosEncendida(c, quien, confirmado, titular);
    },
    retocar(r) {
      retoque = { ...r };
    },
    rotarSiToca(ahora, forzar = false) {
      if (!forzar && ahora < periodo + SEMANA_MS) return null;
      semanaPasada = cerrarSemana(casillas, periodo);
      periodo = forzar ? periodo + SEMANA_MS : inicioSemana(ahora);
      casillas = nuevasCasillas(periodo, false);
      return {
        period_start: periodo,
        ends_at: periodo + SEMANA_MS,
        tlq_account_id: op.tlqAccountId,
        gallery_owner_id: op.duenoId,
      };
    },
  };
}
