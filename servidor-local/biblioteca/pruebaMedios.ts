// Control de pruebas de la ruta de medios firmados: cuántas veces se pidió cada medio y, si se pide, servirlo
// despacio o cortarlo a mitad del cuerpo. Solo para los medios que una prueba marcó; los demás no cuestan nada.
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Contexto } from '../contexto';

export interface CondicionMedio {
  pedidos: number;
  /** Bytes por segundo; 0 sin freno. */
  ritmoBps: number;
  /** Tras estos bytes el cuerpo se corta (la conexión cae); null sin corte. */
  cortarEn: number | null;
}

const condiciones = new WeakMap<Contexto, Map<string, CondicionMedio>>();
const PASO_MS = 100;

export function fijarCondicionMedio(ctx: Contexto, id: string, c: Omit<CondicionMedio, 'pedidos'>): CondicionMedio {
  let m = condiciones.get(ctx);
  if (!m) condiciones.set(ctx, (m = new Map()));
  const previa = m.get(id);
  const nueva = { pedidos: previa?.pedidos ?? 0, ...c };
  m.set(id, nueva);
  return nueva;
}

export const condicionMedio = (ctx: Contexto, id: string): CondicionMedio | undefined => condiciones.get(ctx)?.get(id);

/** Manda el fichero con el freno y el corte pedidos; un corte deja la conexión caída sin acabar el cuerpo. */
export function servirConCondicion(res: FastifyReply, archivo: string, c: CondicionMedio): FastifyReply {
  const datos = readFileSync(archivo);
  const porPaso = c.ritmoBps > 0 ? Math.max(1, Math.round((c.ritmoBps * PASO_MS) / 1000)) : datos.length;
  let p = 0;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const cuerpo = new Readable({
    read() {
      if (temporizador) return;
      const dar = () => {
        temporizador = null;
        const hasta = Math.min(datos.length, p + porPaso, c.cortarEn ?? Infinity);
        if (hasta > p) this.push(datos.subarray(p, hasta));
        p = hasta;
        if (c.cortarEn !== null && p >= c.cortarEn) return this.destroy(new Error('corte de prueba'));
        if (p >= datos.length) this.push(null);
      };
      if (c.ritmoBps > 0 && p > 0) temporizador = setTimeout(dar, PASO_MS);
      else dar();
    },
    destroy(error, hecho) {
      if (temporizador) clearTimeout(temporizador);
      hecho(error);
    },
  });
  res.header('Content-Length', String(datos.length));
  return res.send(cuerpo);
}
