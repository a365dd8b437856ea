// Estado del asistente de eventos: la petición que lo abre, su estado inicial y una copia síncrona que un
// segundo clic durante un guardado ya ve; y los textos que se derivan del estado.
import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import type { Accion, Evento } from '../datos';
import { formularioDesdeDisparador, gruposRegaloDe, type FormularioDisparador } from '../eventos/disparadores';
import type { CambiosAsistente, ContextoGuardado, FotoAsistente } from './guardadosAsistente';
import { conDetalle, type ModoAsistente, type PasoAsistente } from './navegacionAsistente';
import { formularioFiltroInicial } from './pasosDisparador';
import {
  formularioDesdePublico,
  publicoDesdeFormulario,
  resumenPublico,
  type FormularioPublico,
} from '../selectores/publico';
import { tipoDeDisparador, type ClaseAccion, type ClaseEvento } from '../eventos/tiposEvento';

export interface PeticionAsistente {
  modo: ModoAsistente;
  evento?: Evento | null;
  accion?: Accion | null;
  paso?: PasoAsistente;
  preset?: ClaseAccion | null;
}

export interface EstadoAsistente {
  evento: Evento | null;
  clase: ClaseEvento | null;
  filtro: Partial<FormularioDisparador>;
  publico: FormularioPublico;
  paso: PasoAsistente;
  tipoAccion: ClaseAccion | null;
  intentado: boolean;
  ocupado: boolean;
}

export const conAccion = (modo: ModoAsistente) => modo === 'editar-accion' || modo === 'editar-sonido';

export function estadoInicial(abrir: PeticionAsistente): EstadoAsistente {
  const evento = abrir.evento ?? null;
  const clase = tipoDeDisparador(evento?.trigger);
  let paso = abrir.paso ?? 'cuando';
  // un disparador guardado que no es de ninguna clase abre en «cuando» sin clase elegida
  if (!clase && (paso === 'filtro' || paso === 'quien')) paso = 'cuando';
  const tipo = conAccion(abrir.modo) && abrir.accion ? (abrir.accion.type as ClaseAccion) : null;
  return {
    evento,
    clase,
    filtro: evento?.trigger ? formularioDesdeDisparador(evento.trigger) : {},
    publico: formularioDesdePublico(evento?.from),
    paso,
    tipoAccion: tipo ?? abrir.preset ?? null,
    intentado: false,
    ocupado: false,
  };
}

export function useEstadoAsistente(abrir: PeticionAsistente) {
  const [estado, setEstado] = useState(() => estadoInicial(abrir));
  // copia síncrona del estado: un segundo clic durante un guardado ya ve «ocupado»
  const actual = useRef(estado);
  const fijar = (cambios: Partial<EstadoAsistente>) => {
    actual.current = { ...actual.current, ...cambios };
    setEstado(actual.current);
  };
  return { estado, actual, fijar };
}

/** Elegir una clase de evento: otra clase empieza su filtro de cero; la misma conserva el que había. */
export function alElegirClase(
  actual: ClaseEvento | null,
  filtro: Partial<FormularioDisparador>,
  c: ClaseEvento,
): Partial<EstadoAsistente> {
  return {
    clase: c,
    filtro: c !== actual ? formularioFiltroInicial(c) : filtro,
    intentado: false,
    paso: conDetalle(c) ? 'filtro' : 'quien',
  };
}

/** La línea del pie con lo elegido en el filtro de regalo o de sticker. */
export function lineaFiltroDe(
  clase: ClaseEvento | null,
  filtro: Partial<FormularioDisparador>,
  resumen: string,
): string {
  if (clase === 'gift') return filtro.regalos?.length ? `Elegidos: ${resumen}` : 'Elegido: cualquier regalo';
  if (clase === 'sticker') return filtro.emote_id ? 'Elegido: un sticker' : 'Elegido: cualquier sticker';
  return '';
}

/** El resumen de «Quién» en las migas, solo cuando ya se pasó por ese paso. */
export function resumenQuienDe(
  clase: ClaseEvento | null,
  paso: PasoAsistente,
  soloEvento: boolean,
  publico: FormularioPublico,
): string | null {
  return clase && (paso === 'accion' || paso === 'ed' || paso === 'usar' || soloEvento)
    ? publico.modo === 'cualquiera'
      ? 'Cualquiera'
      : resumenPublico(publicoDesdeFormulario(publico))
    : null;
}

/** Grupos de regalo que ya usan otros eventos de regalo: el filtro los marca. */
export function useRegalosEnUso(eventos: readonly Evento[], evento: Evento | null): Set<string> {
  return useMemo(() => {
    const claves = new Set<string>();
    for (const ev of eventos) {
      if (ev.trigger?.type !== 'gift_specific' || (evento && ev.id === evento.id)) continue;
      for (const g of gruposRegaloDe(ev.trigger)) if (g.group_key) claves.add(g.group_key);
    }
    return claves;
  }, [eventos, evento]);
}

export type ExtrasFoto = Omit<FotoAsistente, keyof EstadoAsistente | 'ocupado'>;

/** Lo que los guardados leen y cambian: la foto del estado y del editor en el momento de guardar. */
export function useContextoGuardado(
  extrasAhora: ExtrasFoto,
  actual: MutableRefObject<EstadoAsistente>,
  fijar: (cambios: Partial<EstadoAsistente>) => void,
  cerrar: () => void,
): ContextoGuardado {
  const extras = useRef<ExtrasFoto | null>(null);
  useEffect(() => {
    extras.current = extrasAhora;
  });
  return {
    foto: () => ({ ...extras.current!, ...actual.current }),
    fijar: (c: CambiosAsistente) => fijar(c),
    cerrar,
  };
}
