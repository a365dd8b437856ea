// Guardado y restauración de los datos de un overlay en el almacén de la fuente de OBS, para que un cambio de
// escena o una recarga no pierdan ni cuenten dos veces lo del LIVE. El registro va como JSON bajo la clave
// que da el arranque; el conjunto contado (sala, seq) va en el mismo registro que los totales.
import {
  CLAVES,
  type AlmacenClaves,
  type ClaveTop,
  type Contadores,
  type EspectadorOverlay,
  type EstadoLive,
  type EstadoVista,
  type RegaloOverlay,
  type Totales,
} from './tiposNucleo';

export interface RegistroPersistido {
  v: 1;
  t: number;
  room_id: string | null;
  S: Omit<Totales, 'recibidos'> & { recibidos: string[] };
  por: [string, string, string, Contadores][];
  regalos: [string, string, number, string][];
  extra: Record<string, unknown>;
  /** Eventos ya contados, agrupados por sala: [sala, [seq…]]. */
  contados?: [string, number[]][];
}

interface Vivo {
  S: Totales;
  POR: Map<string, Contadores>;
  TOP: Record<ClaveTop, string[]>;
  USUARIOS: Map<string, EspectadorOverlay>;
  REGALOS: Map<string, RegaloOverlay>;
  ESTADO: EstadoLive;
  contados: Set<string>;
  estados: Map<string, EstadoVista>;
}

interface Dependencias {
  almacen: () => AlmacenClaves | null;
  reloj: () => number;
  reportar: (e: unknown) => void;
  leer: () => Vivo;
  restaurar: (r: { S: Totales; POR: Map<string, Contadores> }) => void;
  usuario: (d: { id: unknown; n?: unknown; av?: unknown }) => EspectadorOverlay;
  regalo: (d: { id: unknown; n?: unknown; v?: unknown; img?: unknown }) => RegaloOverlay;
  subirTop: (k: ClaveTop, id: string) => void;
  topsVacios: () => Record<ClaveTop, string[]>;
}

const TOTALES_NUMERICOS = [
  'coins',
  'likes',
  'likesSala',
  'shares',
  'comments',
  'gifts',
  'follows',
  'viewers',
  'superfans',
] as const;

function agrupar(contados: Set<string>): [string, number[]][] {
  const r: [string, number[]][] = [];
  for (const clave of contados) {
    const corte = clave.lastIndexOf('|');
    const sala = clave.slice(0, corte);
    const seq = Number(clave.slice(corte + 1));
    const ultimo = r[r.length - 1];
    if (ultimo && ultimo[0] === sala) ultimo[1].push(seq);
    else r.push([sala, [seq]]);
  }
  return r;
}

export function crearPersistencia(d: Dependencias) {
  let clave: string | null = null;
  let cambiado = false;
  // registro restaurado, para las vistas que registran su estado después
  let restaurado: RegistroPersistido | null = null;

  function cargar(k: string, _reinicio?: unknown): void {
    clave = k;
    let r: RegistroPersistido;
    try {
      const texto = d.almacen()?.getItem(k);
      if (!texto) return;
      r = JSON.parse(texto) as RegistroPersistido;
    } catch {
      return;
    }
    if (!r || typeof r !== 'object' || r.v !== 1) return;
    restaurado = r;
    const vivo = d.leer();
    try {
      vivo.ESTADO.room_id = typeof r.room_id === 'string' && r.room_id !== '' ? r.room_id : null;
      const S = { ...vivo.S, recibidos: new Set<string>() };
      for (const k of TOTALES_NUMERICOS) {
        const v = r.S?.[k];
        if (typeof v === 'number' && Number.isFinite(v)) S[k] = v;
      }
      for (const id of Array.isArray(r.S?.recibidos) ? r.S.recibidos : []) S.recibidos.add(String(id));
      const POR = new Map<string, Contadores>();
      d.restaurar({ S, POR });
      for (const [id, n, av, c] of r.por ?? []) {
        d.usuario({ id, n, av });
        POR.set(String(id), {
          coins: Number(c?.coins) || 0,
          likes: Number(c?.likes) || 0,
          shares: Number(c?.shares) || 0,
          comments: Number(c?.comments) || 0,
          gifts: Number(c?.gifts) || 0,
        });
      }
      Object.assign(vivo.TOP, d.topsVacios());
      for (const k of CLAVES) for (const id of POR.keys()) if ((POR.get(id)?.[k] ?? 0) > 0) d.subirTop(k, id);
      for (const [id, n, v, img] of r.regalos ?? []) d.regalo({ id, n, v, img });
      for (const [sala, seqs] of r.contados ?? []) for (const s of seqs) vivo.contados.add(`${sala}|${s}`);
    } catch (error) {
      // lo restaurado hasta el fallo se queda; las vistas no reciben nada
      restaurado = null;
      d.reportar(error);
    }
  }

  function entregar(nombre: string, st: EstadoVista): void {
    const extra = restaurado?.extra;
    if (!extra || typeof extra !== 'object' || !Object.prototype.hasOwnProperty.call(extra, nombre)) return;
    try {
      st.escribir(extra[nombre]);
    } catch (error) {
      d.reportar(error);
    }
  }

  function registro(): RegistroPersistido {
    const v = d.leer();
    const enTop = new Set(CLAVES.flatMap((k) => v.TOP[k]));
    const por: RegistroPersistido['por'] = [];
    for (const id of enTop) {
      const u = v.USUARIOS.get(id);
      const c = v.POR.get(id);
      // un avatar propio no se guarda: se vuelve a hacer igual desde el id
      if (u && c) por.push([id, u.n, u.av.startsWith('data:') ? '' : u.av, { ...c }]);
    }
    const regalos = [...v.REGALOS.values()]
      .slice(-300)
      .map((g): [string, string, number, string] => [g.id, g.n, g.v, g.imgUrl]);
    const extra: Record<string, unknown> = {};
    for (const [nombre, st] of v.estados) {
      try {
        extra[nombre] = st.leer();
      } catch {
        // un `leer` que falla solo deja fuera su nombre
      }
    }
    const { recibidos, ...numeros } = v.S;
    return {
      v: 1,
      t: d.reloj(),
      room_id: v.ESTADO.room_id,
      S: { ...numeros, recibidos: [...recibidos] },
      por,
      regalos,
      extra,
      contados: agrupar(v.contados),
    };
  }

  function guardar(): void {
    if (clave === null || !cambiado) return;
    cambiado = false;
    try {
      d.almacen()?.setItem(clave, JSON.stringify(registro()));
    } catch {
      // almacén lleno: el overlay sigue en memoria
    }
  }

  return {
    cargar,
    guardar,
    entregar,
    marcar: (): void => {
      cambiado = true;
    },
  };
}
