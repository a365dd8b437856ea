// Guion del modo escritorio para las pruebas en navegador: antes de que cargue el panel define
// `talquensorEscritorio` como lo haría la app, espacio por espacio. Cada parte es una función sin
// referencias de fuera (viaja como texto a la página); un espacio nuevo es otra parte, sin copiar esta.
import { COMBINACIONES_RESERVADAS } from '../comun/acciones/teclasReservadas';
import { parteAcciones } from './modoEscritorioAcciones';
import { parteApi } from './modoEscritorioApi';
import { parteAuth } from './modoEscritorioAuth';
import { parteSistema } from './modoEscritorioSistema';
import type {
  ContextoModoEscritorio,
  ControlModoEscritorio,
  OpcionesModoEscritorio,
  PartesModoEscritorio,
} from './modoEscritorioTipos';

export const PARTES_BASE: PartesModoEscritorio = {
  api: parteApi,
  auth: parteAuth,
  sistema: parteSistema,
  acciones: parteAcciones,
};

function montar(partes: Record<string, (ctx: ContextoModoEscritorio) => unknown>, opciones: OpcionesModoEscritorio) {
  const oyentes = new Map<string, Set<(...args: unknown[]) => void>>();
  const llamadas: { clave: string; args: unknown[] }[] = [];
  const ctx: ContextoModoEscritorio = {
    opciones,
    tokens: null,
    listo: Promise.resolve(),
    registrar(clave, oyente) {
      if (typeof oyente !== 'function') return () => {};
      let lista = oyentes.get(clave);
      if (!lista) oyentes.set(clave, (lista = new Set()));
      const fn = oyente as (...args: unknown[]) => void;
      lista.add(fn);
      return () => void lista.delete(fn);
    },
    emitir(clave, ...args) {
      for (const oyente of [...(oyentes.get(clave) ?? [])]) oyente(...args);
    },
    anotar(clave, ...args) {
      llamadas.push({ clave, args });
    },
    nodo(...args) {
      const fn = (window as unknown as Record<string, unknown>)[opciones.puenteNodo];
      return typeof fn === 'function' ? (fn as (...a: unknown[]) => Promise<unknown>)(...args) : Promise.reject();
    },
  };
  const puente: Record<string, unknown> = {};
  for (const [espacio, parte] of Object.entries(partes)) puente[espacio] = parte(ctx);
  const control: ControlModoEscritorio = { empujar: ctx.emitir, llamadas };
  Object.assign(window, { talquensorEscritorio: puente, ['__tlqModoEscritorio']: control });
}

/** El texto del guion de inicio de la página, con las partes dadas. */
export function guionModoEscritorio(
  opciones: OpcionesModoEscritorio,
  partes: PartesModoEscritorio = PARTES_BASE,
): string {
  const cuerpo = Object.entries(partes)
    .map(([espacio, parte]) => `${JSON.stringify(espacio)}: (${String(parte)})`)
    .join(',\n');
  // algunos transformadores envuelven funciones con __name: en la página no existe
  const conReservadas = { teclasReservadas: COMBINACIONES_RESERVADAS, ...opciones };
  return `(() => {\nvar __name = (f) => f;\n(${String(montar)})({${cuerpo}}, ${JSON.stringify(conReservadas)});\n})();`;
}
