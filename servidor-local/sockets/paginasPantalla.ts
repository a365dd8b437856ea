// Páginas de pantalla abiertas de un servidor, por usuario y número de pantalla. Da la presencia que el panel ve
// ("hello", "overlay:presence", `connected`) y el reparto de marcos a una pantalla. Los widgets no entran aquí.
import type { Contexto } from '../contexto';
import type { Marco } from './registro';

export interface PaginaPantalla {
  readonly id: string;
  readonly usuarioId: string;
  readonly pantalla: number;
  enviar(marco: Marco): boolean;
  cerrar(codigo: number, motivo?: string): void;
  /** Sin marco de cierre (control de pruebas). */
  cortar(): void;
  /** Control de pruebas: no contesta "pong". */
  sinPong(activo: boolean): void;
}

export interface Presencia {
  screen: number;
  open: boolean;
  clients: number;
  since: string | null;
}

interface Grupo {
  paginas: Set<PaginaPantalla>;
  /** Desde cuándo hay alguna abierta (ms). */
  desde: number;
}

export interface RegistroPantallas {
  anotar(p: PaginaPantalla): void;
  /** `caida`: el socket cayó sin despedirse; la pantalla guarda un rato lo que le llegue. */
  olvidar(p: PaginaPantalla, caida?: boolean): void;
  de(usuarioId: string, pantalla: number): PaginaPantalla[];
  deUsuario(usuarioId: string): PaginaPantalla[];
  contar(usuarioId: string, pantalla: number): number;
  /** Números de las pantallas con alguna página abierta, en orden. */
  abiertas(usuarioId: string): number[];
  presencia(usuarioId: string, pantalla: number): Presencia;
  enviarA(usuarioId: string, pantalla: number, marco: Marco): number;
  enviarAUsuario(usuarioId: string, marco: Marco): number;
  /** Cuándo cayó la última página de esa pantalla (ms), o null si no cayó o sigue abierta. */
  vaciaDesde(usuarioId: string, pantalla: number): number | null;
}

const clave = (usuarioId: string, pantalla: number) => `${usuarioId}|${pantalla}`;

function crearRegistro(ctx: Contexto): RegistroPantallas {
  const grupos = new Map<string, Grupo>();
  const porUsuario = new Map<string, Set<PaginaPantalla>>();
  const vaciadas = new Map<string, number>();

  const de = (u: string, n: number) => [...(grupos.get(clave(u, n))?.paginas ?? [])];
  const presencia = (u: string, n: number): Presencia => {
    const g = grupos.get(clave(u, n));
    return g
      ? { screen: n, open: true, clients: g.paginas.size, since: new Date(g.desde).toISOString() }
      : { screen: n, open: false, clients: 0, since: null };
  };
  const repartir = (paginas: PaginaPantalla[], marco: Marco) => paginas.filter((p) => p.enviar(marco)).length;

  return {
    anotar(p) {
      const k = clave(p.usuarioId, p.pantalla);
      let g = grupos.get(k);
      if (!g) grupos.set(k, (g = { paginas: new Set(), desde: ctx.reloj() }));
      vaciadas.delete(k);
      g.paginas.add(p);
      let propias = porUsuario.get(p.usuarioId);
      if (!propias) porUsuario.set(p.usuarioId, (propias = new Set()));
      propias.add(p);
    },
    olvidar(p, caida = false) {
      const k = clave(p.usuarioId, p.pantalla);
      const g = grupos.get(k);
      g?.paginas.delete(p);
      if (g && g.paginas.size === 0) {
        grupos.delete(k);
        if (caida) vaciadas.set(k, ctx.reloj());
      }
      const propias = porUsuario.get(p.usuarioId);
      propias?.delete(p);
      if (propias && propias.size === 0) porUsuario.delete(p.usuarioId);
    },
    de,
    deUsuario: (u) => [...(porUsuario.get(u) ?? [])],
    contar: (u, n) => grupos.get(clave(u, n))?.paginas.size ?? 0,
    abiertas(u) {
      const numeros = new Set([...(porUsuario.get(u) ?? [])].map((p) => p.pantalla));
      return [...numeros].sort((a, b) => a - b);
    },
    presencia,
    enviarA: (u, n, marco) => repartir(de(u, n), marco),
    enviarAUsuario: (u, marco) => repartir([...(porUsuario.get(u) ?? [])], marco),
    vaciaDesde: (u, n) => vaciadas.get(clave(u, n)) ?? null,
  };
}

const registros = new WeakMap<Contexto, RegistroPantallas>();

/** El registro de páginas de pantalla de este servidor (uno por contexto). */
export function paginasPantalla(ctx: Contexto): RegistroPantallas {
  let r = registros.get(ctx);
  if (!r) registros.set(ctx, (r = crearRegistro(ctx)));
  return r;
}
