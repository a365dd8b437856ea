// Red falsa para las pruebas: guarda cada llamada y contesta por ruta con guiones en orden.

export interface RespuestaFalsa {
  estado?: number;
  /** Un objeto viaja como JSON; un texto, como texto plano. */
  cuerpo?: unknown;
  cabeceras?: Record<string, string>;
  /** Milisegundos hasta contestar (con temporizadores falsos). */
  retraso?: number;
  /** Fallo de red en lugar de respuesta. */
  falla?: boolean;
}

export interface LlamadaFalsa {
  url: string;
  /** Ruta sin la base de la API, con su consulta. */
  ruta: string;
  metodo: string;
  cabeceras: Record<string, string>;
  cuerpo: unknown;
  init: RequestInit;
}

export type Guion = RespuestaFalsa | ((llamada: LlamadaFalsa) => RespuestaFalsa | Promise<RespuestaFalsa>);

function errorCorte(): Error {
  const error = new Error('cancelada');
  error.name = 'AbortError';
  return error;
}

function construir({ estado = 200, cuerpo, cabeceras = {} }: RespuestaFalsa): Response {
  const sinCuerpo = estado === 204 || cuerpo === undefined;
  const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
  const tipo = typeof cuerpo === 'string' ? 'text/plain' : 'application/json';
  return new Response(sinCuerpo ? null : texto, {
    status: estado,
    headers: sinCuerpo ? cabeceras : { 'content-type': tipo, ...cabeceras },
  });
}

export function crearRedFalsa({ base = '/api' }: { base?: string } = {}) {
  const llamadas: LlamadaFalsa[] = [];
  const guiones = new Map<string, Guion[]>();
  let fallosDesde = Number.POSITIVE_INFINITY;

  function buscar(metodo: string, ruta: string): Guion | undefined {
    const camino = ruta.split('?')[0] ?? ruta;
    const cola = guiones.get(`${metodo} ${camino}`) ?? guiones.get(camino);
    if (!cola || cola.length === 0) return undefined;
    // el último guion se repite
    return cola.length > 1 ? cola.shift() : cola[0];
  }

  async function fetch(entrada: string | URL | Request, init: RequestInit = {}): Promise<Response> {
    const url = String(entrada);
    const { pathname, search } = new URL(url, 'http://pagina.prueba');
    const cabeceras = Object.fromEntries(new Headers(init.headers).entries());
    const llamada: LlamadaFalsa = {
      url,
      ruta: (pathname.startsWith(base) ? pathname.slice(base.length) : pathname) + search,
      metodo: init.method ?? 'GET',
      cabeceras,
      cuerpo: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      init,
    };
    llamadas.push(llamada);
    const senal = init.signal;
    if (senal?.aborted) throw errorCorte();
    if (llamadas.length > fallosDesde) throw new TypeError('fallo de red');

    const guion = buscar(llamada.metodo, llamada.ruta) ?? { estado: 404, cuerpo: { code: 'NOT_FOUND' } };
    return new Promise<Response>((resolver, rechazar) => {
      const alCortar = () => rechazar(errorCorte());
      senal?.addEventListener('abort', alCortar);
      void (async () => {
        const respuesta = typeof guion === 'function' ? await guion(llamada) : guion;
        if (respuesta.retraso) await new Promise((listo) => setTimeout(listo, respuesta.retraso));
        senal?.removeEventListener('abort', alCortar);
        if (senal?.aborted) return;
        if (respuesta.falla) rechazar(new TypeError('fallo de red'));
        else resolver(construir(respuesta));
      })();
    });
  }

  return {
    fetch,
    llamadas,
    /** Guiones de una ruta ("/me" o "POST /auth/refresh"), usados en orden; el último se repite. */
    responder(ruta: string, ...respuestas: Guion[]) {
      guiones.set(ruta, respuestas);
    },
    /** Tras n llamadas, todas fallan por red. */
    fallarTras(n: number) {
      fallosDesde = n;
    },
    llamadasA: (camino: string) => llamadas.filter((l) => (l.ruta.split('?')[0] ?? l.ruta) === camino),
  };
}

export type RedFalsa = ReturnType<typeof crearRedFalsa>;
