// Costura del socket de sesión: las funciones del panel se enchufan aquí al registrarse (manejadores por
// tipo de marco, oyentes del saludo y del cierre), así el núcleo no conoce a ninguna.

export type Marco = Record<string, unknown> & { type: string };

export type ManejadorSocket = (marco: Marco) => void;
export type OyenteHola = (hola: Marco) => void;
export type OyenteCierre = () => void;

const manejadores = new Map<string, Set<ManejadorSocket>>();
const oyentesHola = new Set<OyenteHola>();
const oyentesCierre = new Set<OyenteCierre>();

function registrarFallo(donde: string, error: unknown): void {
  try {
    console.error(`[TALQUENSOR] Falló ${donde}:`, error);
  } catch {
    /* una consola que falla no importa */
  }
}

export function seguro(donde: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    registrarFallo(donde, error);
  }
}

// cada oyente va aparte: uno que falla no deja sin mensaje a los demás
export function repartir<M>(lista: Iterable<(m: M) => void>, mensaje: M, donde: string): void {
  for (const oyente of [...lista]) seguro(donde, () => oyente(mensaje));
}

function anotar<F>(lista: Set<F>, fn: F): () => void {
  lista.add(fn);
  return () => {
    lista.delete(fn);
  };
}

/** Un tipo de marco que el núcleo no reparte por sí mismo va a sus manejadores; devuelve la baja. */
export function registrarManejadorSocket(tipo: string, manejador: ManejadorSocket): () => void {
  let lista = manejadores.get(tipo);
  if (!lista) manejadores.set(tipo, (lista = new Set()));
  return anotar(lista, manejador);
}

/** Cada saludo del servidor («hello») llega a estos oyentes tal cual. */
export function registrarOyenteHola(fn: OyenteHola): () => void {
  return anotar(oyentesHola, fn);
}

/** Cada cierre de la conexión (o su parada) llega a estos oyentes. */
export function registrarOyenteCierre(fn: OyenteCierre): () => void {
  return anotar(oyentesCierre, fn);
}

/** Da el marco a sus manejadores; false si nadie lo maneja. */
export function manejarMarco(marco: Marco): boolean {
  const lista = manejadores.get(marco.type);
  if (!lista || lista.size === 0) return false;
  repartir(lista, marco, `un manejador del socket de sesión con «${marco.type}»`);
  return true;
}

export function avisarHola(hola: Marco): void {
  repartir(oyentesHola, hola, 'un oyente del saludo del socket de sesión');
}

export function avisarCierre(): void {
  repartir(oyentesCierre, undefined, 'un oyente del cierre del socket de sesión');
}
