// Código de una función que llega en su propio trozo. Lo que se le pide antes de que cargue espera en orden
// y corre al llegar; ya cargado, cada llamada corre en el acto, como con una importación estática.

export interface CargaTardia<M> {
  /** Pide el código una sola vez (otra vez tras un fallo) y da el módulo. */
  cargar(): Promise<M>;
  /** Corre `f` con el módulo: en el acto si ya está y nada espera antes; si no, al llegar, en su orden. */
  con(f: (modulo: M) => void): void;
}

/**
 * `alFallar` recibe lo que falla fuera de quien llamó: un trozo que no llega (lo pendiente sigue esperando y
 * la siguiente petición lo vuelve a pedir) o una llamada en espera que lanza (las demás corren igual).
 */
export function cargaTardia<M>(importar: () => Promise<M>, alFallar: (error: unknown) => void): CargaTardia<M> {
  let modulo: M | null = null;
  let promesa: Promise<M> | null = null;
  const espera: ((modulo: M) => void)[] = [];

  function vaciar(m: M): void {
    // lo que se pida mientras se vacía va detrás de lo que ya esperaba
    while (espera.length > 0) {
      const f = espera.shift() as (modulo: M) => void;
      try {
        f(m);
      } catch (error) {
        alFallar(error);
      }
    }
  }

  function cargar(): Promise<M> {
    promesa ??= importar().then(
      (m) => {
        modulo = m;
        vaciar(m);
        return m;
      },
      (error: unknown) => {
        promesa = null;
        alFallar(error);
        throw error;
      },
    );
    return promesa;
  }

  return {
    cargar,
    con(f) {
      if (modulo !== null && espera.length === 0) return f(modulo);
      espera.push(f);
      // el fallo ya lo recibió alFallar
      cargar().catch(() => {});
    },
  };
}

/**
 * El cargador de una página cuyo almacén llega en su propio trozo: la página no llega antes que el almacén, para
 * que lo que este tenía pendiente (el reinicio del cambio de sesión) corra antes de la primera carga de la página.
 * Si llegara después, la tiraría. Los dos trozos se piden a la vez.
 */
export function trasTardias<P>(
  pagina: () => Promise<P>,
  ...tardias: readonly Pick<CargaTardia<unknown>, 'cargar'>[]
): () => Promise<P> {
  return () => Promise.all([pagina(), ...tardias.map((t) => t.cargar())]).then(([p]) => p);
}
