// Lo que la sección enseña de un disparador: título, texto de búsqueda, línea de detalle y el regalo o
// sticker de la cuenta activa que nombra. La prueba de reglas saca de aquí el valor del regalo.
import { useCallback } from 'react';
import { buscarRegalo, nombreSticker } from '../../acciones/index';
import { useRegalosJuegos } from './regalosJuegos';
import { etiquetaBloqueo, type RegaloCatalogo } from '../../monitor/index';
import { filaRapida } from '../../../comun/juegos/reglasJuego';
import type { DisparadorJuego } from '../../../comun/juegos/registrosJuegos';
import type { Sticker } from '../datos/stickersJuegos';
import { useStickersCuenta } from '../datos/useStickersCuenta';
import { formatoNumeroJuegos } from '../utilJuegos';
import { tipoCanonico } from '../../../comun/reglas/central';
import { esRegistro } from '../../../comun/registro';

export interface InfoDisparador {
  nombre: string;
  texto: string;
  sub: string;
  /** Icono pequeño: nombre de icono del panel, o null cuando hay foto de regalo o sticker. */
  ic: string | null;
  regalo?: RegaloCatalogo;
  sticker?: Sticker;
  color?: string;
  act?: string;
  et?: string;
}

export type FuncionInfo = (d: DisparadorJuego | null | undefined) => InfoDisparador;

type Registro = Record<string, unknown>;
const dia = (n: number) => `${formatoNumeroJuegos(n)} ${n === 1 ? 'diamante' : 'diamantes'}`;

function gruposDe(p: Registro): { group_key?: string; gift_ids?: string[] }[] {
  const lista = Array.isArray(p.gifts) ? p.gifts : typeof p.group_key === 'string' ? [p] : [];
  return lista.map((g) =>
    typeof g === 'string'
      ? { group_key: g }
      : esRegistro(g)
        ? {
            ...(typeof g.group_key === 'string' ? { group_key: g.group_key } : {}),
            ...(Array.isArray(g.gift_ids) ? { gift_ids: g.gift_ids.map(String) } : {}),
          }
        : {},
  );
}

/** Número tras la barra de una clave de grupo ("Rosa|1" → 1), o null. */
export function diamantesDeClave(clave: string | undefined): number | null {
  const m = /\|(\d{1,8})$/.exec(clave ?? '');
  return m ? Number(m[1]) : null;
}

export function infoDisparador(
  d: DisparadorJuego | null | undefined,
  regalos: readonly RegaloCatalogo[],
  stickers: readonly Sticker[],
): InfoDisparador {
  const tipo = String(tipoCanonico(d?.type) ?? '');
  const p: Registro = esRegistro(d?.params) ? (d.params as Registro) : {};
  if (tipo === 'gift_specific') {
    const grupos = gruposDe(p);
    const primero = grupos[0];
    const regalo = primero
      ? (buscarRegalo({ group_key: primero.group_key ?? null, gift_ids: primero.gift_ids ?? [] }, regalos) ?? undefined)
      : undefined;
    const nombreRegalo = typeof regalo?.gift_name === 'string' && regalo.gift_name.trim() ? regalo.gift_name : null;
    const nombre = nombreRegalo ?? (primero?.group_key?.split('|')[0] || 'Regalo');
    const valor =
      typeof regalo?.diamond_count === 'number' ? regalo.diamond_count : diamantesDeClave(primero?.group_key);
    const bloqueo = regalo ? etiquetaBloqueo(regalo)?.replace(/^Bloqueado · /, '') : null;
    const sub = [valor !== null ? dia(valor) : '', bloqueo ?? '', grupos.length > 1 ? `+${grupos.length - 1}` : '']
      .filter(Boolean)
      .join(' · ');
    return { nombre, texto: nombre, sub, ic: regalo ? null : 'regalo', ...(regalo ? { regalo } : {}) };
  }
  if (tipo === 'sticker') {
    const id = typeof p.emote_id === 'string' && p.emote_id ? p.emote_id : null;
    const sticker = id ? stickers.find((s) => String(s.emote_id ?? s.id ?? '') === id) : undefined;
    const nombre = sticker ? nombreSticker(sticker) : id ? 'Sticker' : 'Cualquier sticker';
    return {
      nombre,
      texto: nombre,
      sub: 'Sticker',
      ic: sticker ? null : 'sticker',
      color: '#FFC857',
      ...(sticker ? { sticker } : {}),
    };
  }
  if (tipo === 'chat_command') {
    const texto = typeof p.text === 'string' ? p.text : '';
    return {
      nombre: 'Comentario / Cmd',
      texto: `Comentario ${texto}`,
      sub: texto,
      ic: 'chat',
      color: '#3DDC97',
      et: texto.toUpperCase(),
    };
  }
  const fila = filaRapida(tipo);
  if (fila) {
    const valor = fila.param ? Number(p[fila.param.clave] ?? fila.param.def) : null;
    return {
      nombre: fila.nombre,
      texto: fila.nombre,
      sub: fila.param ? [fila.param.et, formatoNumeroJuegos(valor), fila.param.suf].join(' ') : 'Comunidad',
      ic: fila.icono,
      color: fila.color,
      act: fila.act,
      ...(fila.param ? { et: `x${valor}` } : {}),
    };
  }
  const nombre = tipo || 'Evento';
  return { nombre, texto: nombre, sub: 'Comunidad', ic: 'rayo' };
}

/**
 * La función de información de un disparador, al día con los regalos y stickers de la cuenta activa. Los
 * stickers se piden cuando alguna de las reglas que enseña la página es de sticker.
 */
export function useInfoDisparador(reglas: readonly { trigger: DisparadorJuego | null }[] = []): FuncionInfo {
  const { lista } = useRegalosJuegos();
  const stickers = useStickersCuenta(reglas.some((r) => tipoCanonico(r.trigger?.type) === 'sticker'));
  return useCallback((d) => infoDisparador(d, lista, stickers), [lista, stickers]);
}
