// Cliente del enlace en directo del overlay de juego: lee sus reglas con el token del propio enlace y sigue
// el socket en que el servidor avisa de cambios y jugadas. Solo depende de fetch y WebSocket, que se inyectan;
// nunca usa la sesión del usuario.
import { esRegistro } from '../../../comun/registro';
import { CIERRE_GAMING, CIERRE_OCUPADO } from '../../../comun/sockets/cierres';
import { RUTAS_SOCKET } from '../../../comun/sockets/rutas';
import { ESPERAS_LENTAS, esperaCreciente } from '../../../comun/tiempo/espera';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';

/**
 * 'revocada', 'token-invalido' and 'demasiadas' are not final when they come from a socket close:
 * a slow retry stays scheduled behind them. 'token-invalido' is also reported when there is no
 * token or no WebSocket implementation, and in that case nothing is retried.
 */
export type EstadoCanalOverlay =
  'conectando' | 'reconectando' | 'en-vivo' | 'revocada' | 'token-invalido' | 'demasiadas' | 'cerrado';

export type PolaridadOverlay = 'ayuda' | 'perjudica' | 'neutro';

export interface ComandoOverlay {
  id: string;
  nombre: string | null;
  valor: unknown;
  imagen: string | null;
  polaridad: PolaridadOverlay;
}

/**
 * `side` stays null unless the server sent 'start' or 'end', while `lado` always ends up as a
 * concrete side, so drawing code can rely on `lado` alone.
 */
export interface ItemOverlay {
  id: string;
  nombre: string;
  orden: number;
  side: 'start' | 'end' | null;
  lado: 'left' | 'right';
  trigger: Record<string, unknown> | null;
  imagenActivador: string | null;
  nombreRegalo: string | null;
  comandos: ComandoOverlay[];
}

export interface ReglasOverlayGaming {
  estado: 'juego' | 'sin_juego' | 'sin_cuenta';
  tipo: 'juego' | 'en_directo';
  overlayId: string | null;
  cuenta: string | null;
  juego: { slug: string; nombre: string; portada: string | null } | null;
  jugadoEn: number | null;
  overlay: Record<string, unknown> | null;
  items: ItemOverlay[];
}

export interface JugadaOverlay {
  reglaId: string;
  comandos: string[];
  quien: string | null;
  veces: number;
  side: 'start' | 'end' | null;
}

/**
 * In the failure branch `estado` is 0 when no response was obtained, either because the token is
 * missing or because the request threw; otherwise it is the HTTP status.
 */
export type ResultadoReglasOverlay =
  { ok: true; estado: number; datos: ReglasOverlayGaming } | { ok: false; codigo: string; estado: number };

type Registro = Record<string, unknown>;
type Fetch = (url: string, init: RequestInit) => Promise<Response>;

interface SocketMinimo {
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code?: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  send(datos: string): void;
  close(codigo?: number, motivo?: string): void;
}
export type FabricaSocket = new (url: string) => SocketMinimo;

export const CIERRES_CANAL = Object.freeze({
  [CIERRE_GAMING.revocado]: 'revocada',
  [CIERRE_GAMING.invalido]: 'token-invalido',
  [CIERRE_GAMING.demasiadas]: 'demasiadas',
} as const);
export { ESPERAS_LENTAS };

/**
 * Accepts strings and finite numbers and turns everything blank into null: ' a ' gives 'a', 7
 * gives '7', while '   ', NaN and objects give null. Callers can therefore test for null alone.
 */
const texto = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return t === '' ? null : t;
};
/**
 * Array.from splits by code point, so the cut never leaves half of a surrogate pair, as a plain
 * slice could do with an emoji.
 */
const cortar = (t: string, n: number) => Array.from(t).slice(0, n).join('');

// ---- enlace y direcciones ----

const RACHA_TOKEN = /^[A-Za-z0-9._~-]+/;

/**
 * Looks only at what follows the first '#'. The last '&t=' with a valid run wins, so
 * '#a&t=abcdefgh&t=xy' gives 'abcdefgh', because 'xy' is too short to replace it.
 */
export function tokenDeEnlace(enlace: unknown): string | null {
  if (typeof enlace !== 'string') return null;
  const almohadilla = enlace.indexOf('#');
  if (almohadilla < 0) return null;
  const fragmento = enlace.slice(almohadilla + 1);
  // Reads allowed characters from the given position and stops at the first foreign one, such as
  // '&'. A run under 8 characters counts as no token, and one over 200 is cut to 200.
  const racha = (desde: number) => {
    const r = RACHA_TOKEN.exec(fragmento.slice(desde))?.[0] ?? '';
    return r.length >= 8 ? r.slice(0, 200) : null;
  };
  let tras: string | null = null;
  // `i + 3` steps over '&t=' itself, and `?? tras` keeps the earlier token when a later run is not
  // valid.
  for (let i = fragmento.indexOf('&t='); i >= 0; i = fragmento.indexOf('&t=', i + 1)) tras = racha(i + 3) ?? tras;
  // "#t=" solo cuenta cuando ningún "&t=" trae uno válido
  return tras ?? (fragmento.startsWith('t=') ? racha(2) : null);
}

/**
 * Trailing slashes go first so that the joined paths never get a double one. The socket address
 * keeps the security of the base: http becomes ws and https becomes wss, since the captured 's' is
 * carried over.
 */
export function urlsCanalOverlay(base: string): { reglas: string; ws: string } {
  let b = String(base ?? '').replace(/\/+$/, '');
  const origen = typeof location !== 'undefined' ? location.origin : '';
  // A rooted base such as '/api' needs the page origin, because the scheme replacement below has
  // nothing to match in a relative path. Where `location` does not exist the base stays relative.
  if (b.startsWith('/') && origen) b = origen + b;
  return {
    reglas: `${b}/overlay/gaming/rules`,
    ws: `${b.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`)}${RUTAS_SOCKET.overlayGaming}`,
  };
}

// ---- lectura de las reglas ----

const PREFIJOS_AYUDA = ['ayuda', 'help', 'helps', 'positive', 'positiva', 'buena', 'good'];
const PREFIJOS_PERJUDICA = ['perjudica', 'harm', 'harms', 'negative', 'negativa', 'mala', 'bad'];

/**
 * Accepts the bare value or a record carrying it in `id`, ignores case and compares prefixes:
 * 'HELPS_1' gives 'ayuda'. Missing or unknown values give 'neutro'.
 */
export function polaridadOverlay(p: unknown): PolaridadOverlay {
  const v = String((esRegistro(p) ? p.id : p) ?? '').toLowerCase();
  if (PREFIJOS_AYUDA.some((x) => v.startsWith(x))) return 'ayuda';
  if (PREFIJOS_PERJUDICA.some((x) => v.startsWith(x))) return 'perjudica';
  return 'neutro';
}

/**
 * Lets through only http or https addresses and paths starting with '/'; other schemes such as
 * 'data:' become null.
 */
const imagenValida = (v: unknown): string | null => {
  const t = texto(v);
  return t && (/^https?:\/\//i.test(t) || t.startsWith('/')) ? t : null;
};
const urlDe = (v: unknown) => (esRegistro(v) ? v.url : undefined);

function leerItem(v: Registro, i: number): ItemOverlay {
  const side = v.side === 'start' || v.side === 'end' ? v.side : null;
  // A null order means 0, whereas an absent one becomes NaN here and is replaced further down by
  // the item's index, so items without an order keep the order of the list.
  const orden = v.sort_order === null ? 0 : Number(v.sort_order);
  const trigger = esRegistro(v.trigger) ? v.trigger : null;
  const params = trigger && esRegistro(trigger.params) ? trigger.params : null;
  const regalo = params && Array.isArray(params.gifts) && esRegistro(params.gifts[0]) ? params.gifts[0] : null;
  // Returns the first candidate the reader accepts, so the order of the list passed in is the
  // order of preference.
  const primera = <T>(lista: unknown[], leer: (x: unknown) => T | null): T | null => {
    for (const x of lista) {
      const r = leer(x);
      if (r !== null) return r;
    }
    return null;
  };
  const nombreRegalo = primera(
    [trigger?.gift_name, esRegistro(trigger?.image) ? trigger.image.name : null, trigger?.name, regalo?.gift_name],
    texto,
  );
  // `lado` follows `side` first, then `vertical_side`, and finally alternates by index: 0 left, 1
  // right, 2 left. The index is the position after the caller has dropped entries without an id.
  // Commands are kept only when `command_id` is a non-blank string; numeric ids are dropped.
  return {
    id: String(v.id),
    nombre: texto(v.display_name) ?? '',
    orden: Number.isFinite(orden) ? orden : i,
    side,
    lado:
      side === 'end'
        ? 'right'
        : side === 'start'
          ? 'left'
          : v.vertical_side === 'right' || v.vertical_side === 'left'
            ? v.vertical_side
            : i % 2 === 1
              ? 'right'
              : 'left',
    trigger,
    imagenActivador: primera(
      [urlDe(trigger?.image), trigger?.image_url, urlDe(regalo?.image), regalo?.image_url],
      imagenValida,
    ),
    nombreRegalo: nombreRegalo === null ? null : cortar(nombreRegalo, 64),
    comandos: (Array.isArray(v.commands) ? v.commands : [])
      .filter((c): c is Registro => esRegistro(c) && texto(c.command_id) !== null && typeof c.command_id === 'string')
      .map((c) => ({
        id: texto(c.command_id)!,
        nombre: texto(c.name),
        valor: c.value === undefined ? null : c.value,
        imagen: imagenValida(urlDe(c.image)),
        polaridad: polaridadOverlay(c.polarity),
      })),
  };
}

/**
 * Numbers are taken as milliseconds and other values go through Date.parse. Zero and unparseable
 * dates count as no date.
 */
function fechaMs(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const ms = typeof v === 'number' ? v : Date.parse(String(v));
  return Number.isFinite(ms) && ms !== 0 ? ms : null;
}

/**
 * Turns whatever the server sent into a complete record: a payload that is not an object reads as
 * 'sin_juego' with no items, so consumers need no checks of their own.
 */
export function leerReglasOverlay(payload: unknown): ReglasOverlayGaming {
  const p = esRegistro(payload) ? payload : {};
  const game = esRegistro(p.game) ? p.game : null;
  const slug = texto(game?.slug);
  // 'juego' requires a usable slug. Without one the state falls to 'sin_juego', and game, date,
  // overlay and items are all emptied together, which is what makes the `slug!` and `game!`
  // assertions below hold.
  const estado = p.state === 'sin_cuenta' ? 'sin_cuenta' : p.state === 'juego' && slug ? 'juego' : 'sin_juego';
  const tipo = p.kind === 'juego' ? 'juego' : 'en_directo';
  const enJuego = estado === 'juego';
  return {
    estado,
    tipo,
    overlayId: tipo === 'juego' ? texto(p.overlay_id) : null,
    cuenta: estado === 'sin_cuenta' ? null : texto(p.tlq_account_id),
    juego: enJuego ? { slug: slug!, nombre: texto(game!.name) ?? slug!, portada: texto(game!.cover) } : null,
    jugadoEn: enJuego ? fechaMs(p.last_played_at) : null,
    overlay: enJuego && esRegistro(p.overlay) ? p.overlay : null,
    items:
      enJuego && Array.isArray(p.items)
        ? p.items
            .filter((x): x is Registro => esRegistro(x) && x.id !== undefined && x.id !== null)
            .map((x, i) => leerItem(x, i))
        : [],
  };
}

// controles, marcas de ancho cero y de dirección: nada que cambie cómo se dibuja el nombre
// eslint-disable-next-line no-control-regex -- quitar controles es justo lo que se busca
const INVISIBLES = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Only the rule id is indispensable; without it the play is discarded. The other fields fall back
 * to a default or null, and at most 20 command ids are kept.
 */
export function leerJugada(m: unknown): JugadaOverlay | null {
  if (!esRegistro(m)) return null;
  const reglaId = texto(m.rule_id);
  if (!reglaId) return null;
  // Invisible characters are removed before trimming, so a name made only of them ends up empty
  // and is reported as null.
  const quien = typeof m.sender === 'string' ? cortar(m.sender.replace(INVISIBLES, '').trim(), 64) : '';
  // Rounded here and clamped to 1..10000 below: 2.6 gives 3, 0 gives 1, 50000 gives 10000, and a
  // missing or non-numeric count gives 1.
  const n = typeof m.count === 'number' && Number.isFinite(m.count) ? Math.round(m.count) : 1;
  return {
    reglaId,
    comandos: Array.isArray(m.command_ids) ? m.command_ids.slice(0, 20).map(String) : [],
    quien: quien === '' ? null : quien,
    veces: Math.min(10000, Math.max(1, n)),
    side: m.side === 'start' || m.side === 'end' ? m.side : null,
  };
}

/**
 * Network failures and HTTP errors come back as `ok: false` instead of a rejection, which lets the
 * channel use the promise without a catch.
 */
export async function pedirReglasOverlay(op: {
  apiBase: string;
  token: string | null;
  fetch?: Fetch;
}): Promise<ResultadoReglasOverlay> {
  if (!op.token) return { ok: false, codigo: 'OVERLAY_TOKEN_INVALID', estado: 0 };
  const pedir: Fetch = op.fetch ?? ((u, i) => fetch(u, i));
  let res: Response;
  try {
    // The token travels in a header and `credentials: 'omit'` keeps cookies out, so the link's
    // token is the only identity sent. 'no-store' makes a reread after a change notice go to the
    // server and not to the HTTP cache.
    res = await pedir(urlsCanalOverlay(op.apiBase).reglas, {
      method: 'GET',
      headers: { 'X-Overlay-Token': op.token, Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
  } catch {
    return { ok: false, codigo: 'SIN_CONEXION', estado: 0 };
  }
  // The body is read before looking at the status because failures carry their `code` in it. If it
  // cannot be parsed it stays null: a 2xx then gives empty 'sin_juego' rules and an error gives
  // 'ERROR'.
  let cuerpo: unknown = null;
  try {
    cuerpo = await res.json();
  } catch {
    // un cuerpo ilegible cuenta como ninguno
  }
  if (res.status >= 200 && res.status < 300) return { ok: true, estado: res.status, datos: leerReglasOverlay(cuerpo) };
  return { ok: false, codigo: (esRegistro(cuerpo) && texto(cuerpo.code)) || 'ERROR', estado: res.status };
}

// ---- canal ----

export interface OpcionesCanalOverlay {
  apiBase: string;
  token: string | null;
  WebSocket?: FabricaSocket;
  fetch?: Fetch;
  alDatos?(datos: ReglasOverlayGaming): void;
  alEstado?(estado: EstadoCanalOverlay): void;
  alError?(fallo: Extract<ResultadoReglasOverlay, { ok: false }>): void;
  alJugada?(jugada: JugadaOverlay): void;
  esperaBase?: number;
  esperaMax?: number;
  lento?: readonly number[];
  /** Temporizadores; por defecto los del navegador. */
  temporizador?: Espera;
}

/**
 * `cierres` counts closes by code, with 0 for closes that brought none. `ignorados` adds up
 * unreadable messages, unknown types, notices for another overlay and plays without a rule.
 */
export interface MedidasCanal {
  aperturas: number;
  hellos: number;
  lecturas: number;
  cierres: Record<number, number>;
  ignorados: number;
  jugadas: number;
  abierto: boolean;
}

export interface CanalOverlayGaming {
  cerrar(): void;
  releer(): void;
  despertar(): boolean;
  medir(): MedidasCanal;
}

/**
 * Keeps one socket and at most one pending retry. The cycle is open, authenticate, wait for the
 * hello, read the rules, and on close choose a fast or slow wait before opening again.
 */
export function abrirCanalOverlay(op: OpcionesCanalOverlay): CanalOverlayGaming {
  const Fabrica = op.WebSocket ?? (typeof WebSocket !== 'undefined' ? (WebSocket as FabricaSocket) : undefined);
  const temporizador = op.temporizador ?? temporizadorReal;
  const poner = (f: () => void, ms: number) => temporizador.setTimeout(f, ms);
  const quitar = (id: unknown) => temporizador.clearTimeout(id);
  const base = op.esperaBase ?? 1000;
  const techo = op.esperaMax ?? 30000;
  const lento = op.lento ?? ESPERAS_LENTAS;
  const medidas: MedidasCanal = {
    aperturas: 0,
    hellos: 0,
    lecturas: 0,
    cierres: {},
    ignorados: 0,
    jugadas: 0,
    abierto: false,
  };
  // `cierres` is copied too; otherwise the caller would hold the live counter object and see it
  // change.
  const medir = () => ({ ...medidas, cierres: { ...medidas.cierres } });
  const decir = (e: EstadoCanalOverlay) => op.alEstado?.(e);
  const token = op.token;
  // Without a token or a socket class the caller still gets a usable handle whose methods do
  // nothing, and the state callback has already run before the function returns.
  if (!token || !Fabrica) {
    decir('token-invalido');
    return { cerrar() {}, releer() {}, despertar: () => false, medir };
  }
  const { ws: urlWs } = urlsCanalOverlay(op.apiBase);

  let cerrado = false;
  // Also serves as identity: handlers compare their own `ws` with it, so events from a replaced or
  // released socket are ignored.
  let socket: SocketMinimo | null = null;
  // Non-null only while a retry is waiting; `despertar` relies on this.
  let reloj: unknown = null;
  let primera = true;
  let rapidos = 0;
  let lentos = 0;
  let invalidos = 0;
  let idHola: string | null = null;
  let lectura = 0;

  function leer(): void {
    // Each read takes a number, so when two overlap the slower, older answer cannot overwrite the
    // newer one.
    const n = ++lectura;
    medidas.lecturas++;
    void pedirReglasOverlay({ apiBase: op.apiBase, token, ...(op.fetch ? { fetch: op.fetch } : {}) }).then((r) => {
      // solo la lectura más nueva, y solo con el canal abierto
      if (cerrado || n !== lectura) return;
      if (r.ok) op.alDatos?.(r.datos);
      else op.alError?.(r);
    });
  }

  function programar(ms: number): void {
    if (reloj !== null) quitar(reloj);
    reloj = poner(() => {
      // Cleared before opening, so that `despertar` does not take an already fired timer for a
      // pending one and open a second socket.
      reloj = null;
      abrir();
    }, ms);
  }

  function reintentoRapido(limite = techo): void {
    rapidos++;
    decir('reconectando');
    // The counter was raised just above, so subtracting 1 makes the first retry step 0, which
    // starts from `base`.
    programar(esperaCreciente(rapidos - 1, { inicialMs: base, topeMs: limite, pasosMax: 5 }));
  }

  function reintentoLento(estado: EstadoCanalOverlay): void {
    decir(estado);
    // Walks through the list and stays on its last value. With an empty list the index is -1, the
    // lookup gives undefined and the wait is 300000 ms.
    programar(lento[Math.min(lentos, lento.length - 1)] ?? 300000);
    lentos++;
  }

  function mensaje(datos: unknown): void {
    let m: unknown;
    try {
      m = JSON.parse(String(datos));
    } catch {
      m = null;
    }
    if (!esRegistro(m)) return void medidas.ignorados++;
    // A notice is foreign only when both ids are known and differ; if either the hello or the
    // notice lacks one, it is accepted.
    const ajeno = () => {
      const suyo = texto(m.overlay_id);
      return idHola !== null && suyo !== null && suyo !== idHola;
    };
    // The hello, not the opening of the socket, marks the connection as good: only here do the
    // retry counters go back to zero. It also rereads the rules, which recovers changes made while
    // disconnected.
    if (m.type === 'gaming:hello') {
      rapidos = 0;
      lentos = 0;
      invalidos = 0;
      idHola = texto(m.overlay_id);
      medidas.hellos++;
      decir('en-vivo');
      leer();
    } else if (m.type === 'gaming:changed') {
      if (ajeno()) return void medidas.ignorados++;
      leer();
    } else if (m.type === 'gaming:played') {
      if (ajeno()) return void medidas.ignorados++;
      const j = leerJugada(m);
      if (!j) return void medidas.ignorados++;
      medidas.jugadas++;
      op.alJugada?.(j);
    } else medidas.ignorados++;
  }

  // The close code alone chooses the next step: occupied retries fast with a 2 second ceiling, the
  // gaming codes go to the slow list, and everything else, including no code, retries fast with
  // the normal ceiling.
  function alCerrar(codigo: number | undefined): void {
    if (codigo === CIERRE_OCUPADO) return reintentoRapido(2000);
    if (codigo === CIERRE_GAMING.revocado) {
      // Leaves the counter at the threshold, so a later 'invalido' close, which makes it 4, still
      // reports 'revocada'.
      invalidos = 3;
      return reintentoLento('revocada');
    }
    if (codigo === CIERRE_GAMING.invalido) {
      invalidos++;
      // The first two invalid closes since the last hello report 'token-invalido'; from the third
      // on they report 'revocada'.
      return reintentoLento(invalidos >= 3 ? 'revocada' : 'token-invalido');
    }
    if (codigo === CIERRE_GAMING.demasiadas) return reintentoLento('demasiadas');
    reintentoRapido();
  }

  function abrir(): void {
    if (cerrado) return;
    decir(primera ? 'conectando' : 'reconectando');
    primera = false;
    let ws: SocketMinimo;
    try {
      // The constructor throws synchronously on an address it cannot accept, and no close event
      // would follow, so the retry has to be scheduled here.
      ws = new Fabrica!(urlWs);
    } catch {
      return reintentoRapido();
    }
    socket = ws;
    medidas.aperturas++;
    ws.onopen = () => {
      if (socket !== ws) return;
      medidas.abierto = true;
      try {
        // The token goes as the first message and not in the address of the socket.
        ws.send(JSON.stringify({ type: 'auth', token }));
      } catch {
        // el cierre que siga decide
      }
    };
    ws.onmessage = (e) => {
      if (socket === ws) mensaje(e.data);
    };
    // los errores no deciden nada: lo hace el cierre que llega después
    ws.onerror = () => {};
    ws.onclose = (e) => {
      if (socket !== ws) return;
      // Released before deciding the retry, so nothing more from this socket is attended to while
      // the wait runs.
      socket = null;
      medidas.abierto = false;
      const codigo = typeof e?.code === 'number' ? e.code : 0;
      medidas.cierres[codigo] = (medidas.cierres[codigo] ?? 0) + 1;
      if (cerrado) return;
      alCerrar(e?.code);
    };
  }

  // Runs before the handle is returned, so `alEstado` receives 'conectando' while the caller does
  // not have the channel yet.
  abrir();

  return {
    cerrar() {
      if (cerrado) return;
      cerrado = true;
      if (reloj !== null) quitar(reloj);
      reloj = null;
      const s = socket;
      // Released before calling close, so the resulting close event fails the identity check and
      // neither counts in `cierres` nor schedules a retry.
      socket = null;
      medidas.abierto = false;
      try {
        s?.close(1000, 'fin');
      } catch {
        // ya estaba cerrándose
      }
      decir('cerrado');
    },
    releer() {
      if (!cerrado) leer();
    },
    // Brings a waiting retry forward to now. It returns false, and does nothing, when the channel
    // is closed or no retry is pending, for example with a live socket.
    despertar() {
      if (cerrado || reloj === null) return false;
      quitar(reloj);
      reloj = null;
      abrir();
      return true;
    },
    medir,
  };
}

/** El abridor que usa el almacén de juegos en la web. */
export const ABRIDOR_OVERLAY_GAMING = Object.freeze({
  token: tokenDeEnlace,
  // Widens the state to a plain string and makes `alEstado` mandatory for those who open through
  // here.
  abrir: (opciones: Omit<OpcionesCanalOverlay, 'alEstado'> & { alEstado(e: string): void }) =>
    abrirCanalOverlay(opciones),
});
