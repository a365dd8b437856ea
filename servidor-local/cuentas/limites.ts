// Límite de intentos por ventana deslizante, con el reloj del servidor para que las pruebas lo muevan.

export type ResultadoLimite = { ok: true } | { ok: false; esperaS: number };

export interface Limitador {
  /** Cuenta un intento; rechaza cuando ya hubo `maximo` dentro de la ventana. */
  contar(clave: string, maximo: number, ventanaMs: number): ResultadoLimite;
  /** Mira sin contar. */
  consultar(clave: string, maximo: number, ventanaMs: number): ResultadoLimite;
  olvidar(clave: string): void;
  reiniciar(): void;
}

export function crearLimitador(reloj: () => number): Limitador {
  const intentos = new Map<string, number[]>();

  function vigentes(clave: string, ventanaMs: number): number[] {
    const desde = reloj() - ventanaMs;
    const lista = (intentos.get(clave) ?? []).filter((t) => t > desde);
    if (lista.length) intentos.set(clave, lista);
    else intentos.delete(clave);
    return lista;
  }

  function consultar(clave: string, maximo: number, ventanaMs: number): ResultadoLimite {
    const lista = vigentes(clave, ventanaMs);
    if (lista.length < maximo) return { ok: true };
    // el hueco se abre cuando caduca el intento que sobra de la ventana
    const libre = (lista[lista.length - maximo] ?? reloj()) + ventanaMs;
    return { ok: false, esperaS: Math.max(1, Math.ceil((libre - reloj()) / 1000)) };
  }

  return {
    contar(clave, maximo, ventanaMs) {
      const r = consultar(clave, maximo, ventanaMs);
      if (r.ok) intentos.set(clave, [...(intentos.get(clave) ?? []), reloj()]);
      return r;
    },
    consultar,
    olvidar: (clave) => void intentos.delete(clave),
    reiniciar: () => intentos.clear(),
  };
}
