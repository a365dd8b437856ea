// Enlaces firmados de los medios: por medio se guarda el que más tarde caduca, hasta 300 medios (se olvida el
// más antiguo), y cada copia toma el guardado si dura más que el suyo.
import type { Medio } from '../adaptador';

const ENLACES_RECORDADOS = 300;

export interface Enlaces {
  recordar(id: string | undefined, url: string | undefined, expira: number | undefined): void;
  /** Pone en el medio el enlace guardado si caduca más tarde que el que trae. */
  aplicar(medio: Medio): void;
  readonly tamano: number;
}

export function crearEnlaces(): Enlaces {
  const enlaces = new Map<string, { url: string; expira?: number }>();
  return {
    recordar(id, url, expira) {
      if (!id || !url) return;
      const previo = enlaces.get(id);
      if (previo && (expira ?? Infinity) < (previo.expira ?? Infinity)) return;
      enlaces.delete(id);
      enlaces.set(id, { url, expira });
      if (enlaces.size > ENLACES_RECORDADOS) enlaces.delete(enlaces.keys().next().value!);
    },
    aplicar(medio) {
      const e = medio.id ? enlaces.get(medio.id) : undefined;
      if (e && e.url !== medio.url && (e.expira ?? Infinity) > (medio.expira_ms ?? 0)) {
        medio.url = e.url;
        if (e.expira === undefined) delete medio.expira_ms;
        else medio.expira_ms = e.expira;
      }
    },
    get tamano() {
      return enlaces.size;
    },
  };
}
