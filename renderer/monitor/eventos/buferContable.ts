// Búfer contable del LIVE guardado como números en trozos: apuntar un evento no crea objetos (las
// personas son copias mínimas compartidas), así lo que entra en cada volcado no deja miles de
// objetos vivos para la siguiente recolección joven. La lista de eventos se rehace solo al pedirla:
// al aplicar un resumen del servidor, que es raro.
import { idTexto, textoO, TIPOS_CONTABLES, type EventoLive, type UsuarioLive } from '../../../comun/sockets/live';
import { positivo } from '../../../comun/monitor/resultados';
import { esRegistro } from '../../../comun/registro';

const CODIGO: ReadonlyMap<string, number> = new Map(TIPOS_CONTABLES.map((t, i) => [t, i]));
// marcas junto al código del tipo
const VISTO_ANTES = 8;
const A_INVITADO = 16;
const TIPO = 7;

// Trozos de tamaño fijo, hechos de una vez: crecer no copia lo guardado y recortar suelta trozos.
const POR_TROZO = 1024;
// por entrada: seq, hora (NaN sin hora numérica), tipo y marcas, me gusta o unidades, diamantes por unidad
const CAMPOS = 5;

interface Trozo {
  readonly numeros: number[];
  readonly usuarios: Array<UsuarioLive | undefined>;
  n: number;
}

// copiar una lista de números con decimales da otra igual de larga, sin crecer ni cambiar de clase
const NUMEROS_TROZO: readonly number[] = Array.from({ length: POR_TROZO * CAMPOS }, () => NaN);

function trozoNuevo(): Trozo {
  return { numeros: NUMEROS_TROZO.slice(), usuarios: new Array<UsuarioLive | undefined>(POR_TROZO), n: 0 };
}

export class BuferContable {
  private trozos: Trozo[] = [];
  // entradas ya recortadas al principio del primer trozo
  private inicio = 0;
  private total = 0;
  private readonly personas = new Map<string, UsuarioLive>();

  /** Por encima de `maximo` entradas solo quedan las `recorte` más nuevas. */
  constructor(
    private readonly maximo: number,
    private readonly recorte: number,
  ) {}

  get length(): number {
    return this.total - this.inicio;
  }

  /** Apunta un evento de un tipo contable; los de otros tipos no entran. */
  agregar(ev: EventoLive): void {
    const codigo = CODIGO.get(ev.type);
    if (codigo === undefined) return;
    const d = esRegistro(ev.data) ? ev.data : null;
    let marca = codigo;
    let cantidad = 0;
    let diamantes = 0;
    if (ev.type === 'like') cantidad = positivo(d?.like_count);
    else if (ev.type === 'join') marca |= d?.seen_before === true ? VISTO_ANTES : 0;
    else if (ev.type === 'gift' || ev.type === 'gift_streak') {
      cantidad = positivo(d?.delta);
      diamantes = positivo(d?.diamond_count);
      marca |= d?.to_host === false ? A_INVITADO : 0;
    }
    let t = this.trozos[this.trozos.length - 1];
    if (t === undefined || t.n === POR_TROZO) {
      t = trozoNuevo();
      this.trozos.push(t);
    }
    const k = t.n * CAMPOS;
    const n = t.numeros;
    n[k] = ev.seq;
    n[k + 1] = typeof ev.received_at === 'number' ? ev.received_at : NaN;
    n[k + 2] = marca;
    n[k + 3] = cantidad;
    n[k + 4] = diamantes;
    t.usuarios[t.n] = this.persona(ev.user);
    t.n++;
    this.total++;
    if (this.length > this.maximo) this.recortar();
  }

  vaciar(): void {
    this.trozos = [];
    this.inicio = 0;
    this.total = 0;
    this.personas.clear();
  }

  /** Los eventos guardados, en orden de llegada, con solo lo que lee el pliegue de resultados. */
  lista(): EventoLive[] {
    const fuera: EventoLive[] = [];
    let desde = this.inicio;
    for (const t of this.trozos) {
      for (let i = desde; i < t.n; i++) fuera.push(evento(t, i));
      desde = 0;
    }
    return fuera;
  }

  private recortar(): void {
    this.inicio += this.length - this.recorte;
    let sueltos = 0;
    while (this.inicio >= POR_TROZO * (sueltos + 1)) sueltos++;
    if (sueltos === 0) return;
    this.trozos = this.trozos.slice(sueltos);
    this.inicio -= POR_TROZO * sueltos;
    this.total -= POR_TROZO * sueltos;
  }

  // Copia mínima de la persona, compartida mientras no cambie.
  private persona(u: unknown): UsuarioLive | undefined {
    if (!esRegistro(u)) return undefined;
    const id = idTexto(u.user_id);
    const user_name = textoO(u.user_name);
    const nickname = textoO(u.nickname);
    const avatar_url = textoO(u.avatar_url);
    const hidden = u.hidden === true;
    const previa = id === null ? undefined : this.personas.get(id);
    if (
      previa &&
      previa.user_name === user_name &&
      previa.nickname === nickname &&
      previa.avatar_url === avatar_url &&
      previa.hidden === hidden
    ) {
      return previa;
    }
    const reducida: UsuarioLive = { user_id: id ?? undefined, user_name, nickname, avatar_url, hidden };
    if (id !== null) this.personas.set(id, reducida);
    return reducida;
  }
}

function evento(t: Trozo, i: number): EventoLive {
  const n = t.numeros;
  const k = i * CAMPOS;
  const marca = n[k + 2] as number;
  const type = TIPOS_CONTABLES[marca & TIPO] as string;
  let data: EventoLive['data'];
  if (type === 'like') data = { like_count: n[k + 3] as number };
  else if (type === 'join') data = { seen_before: (marca & VISTO_ANTES) !== 0 };
  else if (type === 'gift' || type === 'gift_streak') {
    data = { delta: n[k + 3] as number, diamond_count: n[k + 4] as number, to_host: (marca & A_INVITADO) === 0 };
  }
  const hora = n[k + 1] as number;
  return { seq: n[k] as number, type, user: t.usuarios[i], data, received_at: Number.isNaN(hora) ? undefined : hora };
}
