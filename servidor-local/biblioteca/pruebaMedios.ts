// Control de pruebas de la ruta de medios firmados: cuántas veces se pidió cada medio y, si se pide, servirlo
// despacio, cortarlo o pararlo a mitad del cuerpo, o hacer que sus próximos enlaces caduquen antes de hora.
// Solo para los medios que una prueba marcó; los demás no cuestan nada.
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
  /** Tras estos bytes el cuerpo deja de llegar sin cerrar la conexión; null sin parada. */
  pararEn: number | null;
  /** Cuántos de los próximos enlaces firmados nacen caducados aunque digan que valen media hora. */
  caducarSiguientes: number;
  /** Vencimientos (s) de los enlaces nacidos caducados: la ruta los rechaza con 410. */
  muertos: Set<number>;
}

const condiciones = new WeakMap<Contexto, Map<string, CondicionMedio>>();
const PASO_MS = 100;

export function fijarCondicionMedio(
  ctx: Contexto,
  id: string,
  c: Omit<CondicionMedio, 'pedidos' | 'muertos'>,
): CondicionMedio {
  let m = condiciones.get(ctx);
  if (!m) condiciones.set(ctx, (m = new Map()));
  const previa = m.get(id);
  // se cambia en su sitio: un cuerpo que ya se está sirviendo ve la condición nueva (cortar ahora, reanudar)
  if (previa) return Object.assign(previa, c);
  const nueva = { pedidos: 0, muertos: new Set<number>(), ...c };
  m.set(id, nueva);
  return nueva;
}

/**
 * Vencimiento de un enlace nuevo del medio: si toca caducar antes de hora, un segundo antes del normal (distinto
 * del que se firme después en el mismo segundo) y apuntado como muerto.
 */
export function vencimientoDe(ctx: Contexto, id: string, e: number): number {
  const c = condicionMedio(ctx, id);
  if (!c || c.caducarSiguientes <= 0) return e;
  c.caducarSiguientes--;
  c.muertos.add(e - 1);
  return e - 1;
}

/** La condición que obliga a servir el cuerpo a mano (freno, corte o parada). */
export const cuerpoCondicionado = (c: CondicionMedio) => c.ritmoBps > 0 || c.cortarEn !== null || c.pararEn !== null;

export const condicionMedio = (ctx: Contexto, id: string): CondicionMedio | undefined => condiciones.get(ctx)?.get(id);

/**
 * Manda el fichero con el freno, el corte y la parada pedidos, leídos en cada paso: un corte deja la conexión caída
 * sin acabar el cuerpo; una parada la deja abierta sin más bytes hasta que la condición cambie.
 */
export function servirConCondicion(res: FastifyReply, archivo: string, c: CondicionMedio): FastifyReply {
  const datos = readFileSync(archivo);
  let p = 0;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const cuerpo = new Readable({
    read() {
      if (temporizador) return;
      const dar = () => {
        temporizador = null;
        if (c.cortarEn !== null && p >= c.cortarEn) return this.destroy(new Error('corte de prueba'));
        if (c.pararEn !== null && p >= c.pararEn) {
          temporizador = setTimeout(dar, PASO_MS);
          return;
        }
        const porPaso = c.ritmoBps > 0 ? Math.max(1, Math.round((c.ritmoBps * PASO_MS) / 1000)) : datos.length;
        const hasta = Math.min(datos.length, p + porPaso, c.cortarEn ?? Infinity, c.pararEn ?? Infinity);
        if (hasta > p) this.push(datos.subarray(p, hasta));
        p = hasta;
        if (c.cortarEn !== null && p >= c.cortarEn) return this.destroy(new Error('corte de prueba'));
        if (p >= datos.length) this.push(null);
        // una parada sin freno no debe quedarse sin volver a mirar
        else if (c.pararEn !== null && p >= c.pararEn) temporizador = setTimeout(dar, PASO_MS);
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
