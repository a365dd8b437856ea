// Marcos ya serializados en bloque, sin temporizadores: para medir la tubería del panel con mucha carga.
import { crearGenerador } from './aleatorio';
import { crearGaleria } from './galeria';
import { ORIGEN_POR_DEFECTO } from './imagenes';
import { crearLive } from './live';
import { crearAzar, hashTexto, id19, mezclar32 } from './prng';
import { crearPoblacion } from './usuarios';
import type { EventoLive, UsuarioLive } from './tipos';

export interface OpcionesMarcos {
  semilla?: number;
  tlq_account_id?: string;
  /** Eventos por segundo del reloj simulado (marca `received_at`). */
  ritmo?: number;
  /** Instante del primer marco (ms). */
  inicio?: number;
  /** Un "tiktok:room" cada tantos ms simulados; 0 los quita. */
  sala_cada_ms?: number;
  origen?: string;
}

// el mismo espectador sale en muchos eventos: su JSON se hace una vez por versión del objeto
const usuariosJson = new WeakMap<UsuarioLive, string>();

function jsonUsuario(u: UsuarioLive): string {
  let j = usuariosJson.get(u);
  if (j === undefined) {
    j = JSON.stringify(u);
    usuariosJson.set(u, j);
  }
  return j;
}

/** Igual que JSON.stringify del evento, pero reutilizando el JSON de su usuario. */
export function serializarEvento(e: EventoLive): string {
  return (
    `{"v":1,"seq":${e.seq},"type":${JSON.stringify(e.type)}` +
    (e.user ? `,"user":${jsonUsuario(e.user)}` : '') +
    `,"data":${JSON.stringify(e.data)},"tags":${JSON.stringify(e.tags)},"received_at":${e.received_at}` +
    `,"room_id":"${e.room_id}","text":${JSON.stringify(e.text)}` +
    (e.message_id !== undefined ? `,"message_id":${JSON.stringify(e.message_id)}` : '') +
    `,"priority":"${e.priority}","created_at":${e.created_at}}`
  );
}

/**
 * Da n marcos JSON: "tiktok:state" conectado y "tiktok:live" start primero, luego "tiktok:event"
 * con `seq` desde 1 (de uno en uno) y paquetes "tiktok:room" intercalados.
 */
export function generarMarcos(n: number, op: OpcionesMarcos = {}): string[] {
  const cuenta = op.tlq_account_id ?? '0123456789abcdef01234567';
  const s = mezclar32(op.semilla ?? 1, hashTexto(cuenta));
  const origen = op.origen ?? ORIGEN_POR_DEFECTO;
  const paso = 1000 / Math.max(1, op.ritmo ?? 2000);
  const salaCada = op.sala_cada_ms ?? 2000;
  let ahora = op.inicio ?? 1_700_000_000_000;
  const reloj = (): number => Math.floor(ahora);
  const marcos: string[] = [];
  const cabecera = `{"type":"tiktok:event","tlq_account_id":${JSON.stringify(cuenta)},"data":`;
  const meter = (type: string, data: unknown): void => {
    if (marcos.length >= n) return;
    if (type === 'tiktok:event') marcos.push(`${cabecera}${serializarEvento(data as EventoLive)}}`);
    else marcos.push(JSON.stringify({ type, tlq_account_id: cuenta, data }));
  };
  const poblacion = crearPoblacion({ semilla: s, origen });
  const anchorId = id19('7', s, 77);
  const galeria = crearGaleria({
    semilla: s,
    origen,
    tlqAccountId: cuenta,
    duenoId: anchorId,
    ahora,
    personaPrevia: (i) => poblacion.persona(i),
  });
  let seq = 0;
  const azar = crearAzar(s);
  const live = crearLive({
    tlqAccountId: cuenta,
    userName: 'anfitrion',
    nickname: 'Anfitrión',
    seguidores: 1000,
    anchorId,
    numero: 1,
    semilla: s,
    azar,
    reloj,
    origen,
    poblacion,
    galeria,
    siguienteSeq: () => ++seq,
    enviar: meter,
    // sin temporizadores: la galería agrupada y los paquetes periódicos no salen de aquí
    programar: () => {},
    alEvento: () => {},
    alBatallaGuardada: () => {},
    regalosSala: () => ({ gifts: [] }),
  });
  meter('tiktok:state', {
    v: 1,
    status: 'conectado',
    user_name: 'anfitrion',
    room_id: live.roomId,
    anchor_id: anchorId,
    since: reloj(),
    auth: 'anonimo',
    error: null,
    reconnects: 0,
  });
  meter('tiktok:live', live.registroLive('start'));
  const generador = crearGenerador(live, poblacion, azar, origen);
  let proximaSala = ahora + salaCada;
  while (marcos.length < n) {
    generador.paso();
    ahora += paso;
    if (salaCada > 0 && ahora >= proximaSala) {
      live.enviarSala();
      proximaSala += salaCada;
    }
  }
  return marcos;
}
