// Límite de intentos por ventana deslizante, con el reloj del servidor para que las pruebas lo muevan. La memoria
// tiene tope: cada clave guarda como mucho sus `maximo` últimos intentos y, pasado el tope de claves, se olvida la
// que lleva más tiempo sin tocarse (quien inunda desde mil direcciones no hace crecer el proceso).

export type ResultadoLimite = { ok: true } | { ok: false; esperaS: number };

export interface Limitador {
  /** Cuenta un intento; rechaza cuando ya hubo `maximo` dentro de la ventana. */
  contar(clave: string, maximo: number, ventanaMs: number): ResultadoLimite;
  /** Mira sin contar. */
  consultar(clave: string, maximo: number, ventanaMs: number): ResultadoLimite;
  olvidar(clave: string): void;
  /** Olvida todas las claves que empiezan así (p. ej. los fallos de una cuenta desde cualquier dirección). */
  olvidarPrefijo(prefijo: string): void;
  reiniciar(): void;
}

export const MAXIMO_CLAVES = 50_000;

export function crearLimitador(reloj: () => number, maximoClaves = MAXIMO_CLAVES): Limitador {
  const intentos = new Map<string, number[]>();

  function vigentes(clave: string, ventanaMs: number): number[] {
    const desde = reloj() - ventanaMs;
    const lista = (intentos.get(clave) ?? []).filter((t) => t > desde);
    if (!lista.length) intentos.delete(clave);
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
      if (!r.ok) return r;
      const lista = [...vigentes(clave, ventanaMs), reloj()].slice(-maximo);
      // al final del orden: la primera clave del Map es siempre la que lleva más tiempo quieta
      intentos.delete(clave);
      intentos.set(clave, lista);
      if (intentos.size > maximoClaves) intentos.delete(intentos.keys().next().value!);
      return r;
    },
    consultar,
    olvidar: (clave) => void intentos.delete(clave),
    olvidarPrefijo(prefijo) {
      for (const clave of [...intentos.keys()]) if (clave.startsWith(prefijo)) intentos.delete(clave);
    },
    reiniciar: () => intentos.clear(),
  };
}
